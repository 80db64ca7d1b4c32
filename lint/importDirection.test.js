/*
 * Runs the import-direction rule over short snippets held as strings, whose file paths exist only
 * in their names. The `allowed` snippets must pass without a report, and each of the `refused`
 * ones must give exactly the one error it lists. Most expected messages are looked up in the
 * exported `layers` table, so a row can be reworded without touching this test, while a changed
 * `from` or `forbid` pattern has to be changed here too. ESLint's RuleTester turns both lists into
 * Vitest tests, so its hooks are set before the run at the end.
 */
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { describe, it } from 'vitest'
import { importDirection, layers } from './importDirection.js'

// Planted files under a root of their own: the rule reads only the paths.
const root = '/repo'
// RuleTester looks for global `describe` and `it` functions unless it is given its own. The ones
// imported from Vitest are module bindings, which ESLint cannot see, so they are handed over here.
// They must be in place before `tester.run`, which reads them to register the snippets as separate
// tests.
RuleTester.describe = describe
RuleTester.it = it
// Used by RuleTester for a case marked `only: true`, which helps when running a single snippet.
RuleTester.itOnly = it.only

/**
 * The snippets hold TypeScript syntax such as `import type` and `type Boot = import('...').Shell`,
 * which ESLint's default parser rejects. The second form also yields the `TSImportType` node that
 * the rule has a visitor for.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } })
/**
 * Replaces the tester's parser for `.vue` snippets. The Vue parser reads the component and passes
 * its script block to the inner TypeScript parser, so the imports there reach the same visitors as
 * those of a plain module.
 */
const vue = { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } }

/**
 * Compares the pattern strings exactly and does no path matching: `from` and `to` must be written
 * as they stand in one row. A component refused a shell view is therefore looked up under
 * 'src/pages/', because that row lists pages and components together. If no row holds both, `find`
 * gives undefined and reading `message` throws while the lists are being built, before a single
 * case runs.
 */
const messageOf = (from, to) => layers.find((layer) => layer.from.includes(from) && layer.forbid.includes(to)).message
/**
 * These two refusals come from the rule's own code and have no row in the table. Only a fragment
 * is kept, matched as a regular expression, because the full message also names the file; keep it
 * free of characters special to one.
 */
const PAGE_FOLDERS = 'A page folder never imports another'
const COMPUTED = 'cannot be checked against the layers'

/** A planted file: where it lives and what it says. */
const planted = (file, code) => ({ name: `${file}: ${code.replace(/\s+/g, ' ')}`, filename: `${root}/${file}`, code, ...(file.endsWith('.vue') ? { languageOptions: vue } : {}) })
/** A planted file that the rule refuses, with the row that refuses it (found by its `from` and `forbid`). */
const refusal = (file, code, target, from, to) => ({
  ...planted(file, code),
  errors: [{ message: `${file.replace(/\.(ts|js)$/, '')} may not import ${target}. ${messageOf(from, to)}` }],
})
/**
 * The import has to sit inside a script block to be parsed as code.
 */
const view = (script) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

/**
 * Guards against the rule growing too strict. Some cases pass for a less visible reason:
 * `./parts/${name}.ts` has the fixed head `./parts/`, which stays in the page's own folder;
 * 'vant/es/toast' is a package name, which the rule skips; and `import(url)` passes only because
 * src/platform/lazy is listed as allowed to compute its imports.
 */
const allowed = [
  // Each direction the layers allow.
  planted('src/pages/order/index.ts', "import { ProductRow } from '../../components/ProductRow/productRow'"),
  planted('src/pages/order/index.ts', "import { orderStatusName } from '../../domain/orders'"),
  planted('src/pages/order/index.ts', "import { recordsOf } from '../../core/records'"),
  planted('src/pages/order/index.ts', "import type { PageContext } from '../../shell/types'"),
  planted('src/pages/order/index.ts', "import { liveRoomTabVisible } from '../../shell/launch'"),
  planted('src/pages/order/index.ts', "import type { TimerPort } from '../../platform/ports'"),
  planted('src/pages/order/index.ts', "import { rows } from './parts/rows'"),
  planted('src/pages/order/index.ts', 'const part = () => import(`./parts/${name}.ts`)'),
  planted('src/pages/order/index.ts', "import { isMobile } from '../../../contract/mobile'"),
  planted('src/pages/order/index.vue', view("import type { OrderPage } from './index'\nimport ProductRow from '../../components/ProductRow/ProductRow.vue'\nimport RightIcon from '../../static/right.svg?component'")),
  planted('src/components/allOrder/allOrder.ts', "import { sendAudit } from '../../core/audit'"),
  planted('src/shell/boot.ts', "import { createApi } from '../core/api'"),
  planted('src/shell/pageTable.ts', "const views = import.meta.glob(['../pages/*/[a-z]*.vue', '!../pages/login/login.vue'])"),
  planted('src/shell/pages.ts', "const first = import.meta.glob('../pages/login/login.ts', { eager: true })"),
  planted('src/shell/TabBar.vue', view("const icons = import.meta.glob('../static/*.svg', { eager: true })")),
  planted('src/core/request.ts', "import type { HttpPort } from '../platform/ports'"),
  planted('src/domain/orders.ts', "export { ORDER_STATUS } from '../../contract/orders'"),
  planted('src/main.ts', "import { createWebPlatform } from './platform/web'"),
  planted('src/main.ts', "import('./platform/native').then((m) => m.startNativePlatform())"),
  planted('src/platform/native/index.ts', "import { webLocation } from '../web/location'"),
  planted('src/platform/web/index.ts', "const scanner = () => import('./scanner')"),
  planted('src/platform/web/ui.ts', "const toast = () => import('vant/es/toast')"),
  planted('src/platform/lazy.ts', 'export const load = (url) => import(/* @vite-ignore */ url)'),
  planted('src/pages/order/index.test.ts', "import { createTestWorld } from '../../../testing/fake'"),
  planted('src/platform/web/scanner.test.ts', "import { FakeTimers } from '../../../testing/fake'"),
  planted('testing/fake/index.ts', "import { createApi } from '../../src/core/api'\nimport type { PageContext } from '../../src/shell/types'\nimport { FakeHttp } from './http'"),
  planted('testing/fake/http.ts', "import type { OrderDetail } from '../../contract/orders'"),
  planted('server/src/routes/orders.ts', "import { orderStatusNames } from '../../../contract/orders'"),
  planted('contract/index.ts', "export * from './orders'"),
]

/**
 * The rule stops at the first row that matches, so an entry must name that row: core importing
 * platform/native is refused by the core row, ahead of the general 'src/' one. The expected target
 * is the resolved path without its query, script ending or `/index`, though `.vue` stays. For a
 * computed name it is the folder of the fixed head: `../pages/${name}/index.ts` in
 * src/core/request.ts gives `src/pages/…`.
 */
const refused = [
  // The five that once passed.
  refusal('src/core/request.ts', 'const page = (name) => import(`../pages/${name}/index.ts`)', 'src/pages/…', 'src/core/', 'src/pages/'),
  refusal('src/pages/order/index.ts', 'const web = () => import(`../../platform/web`)', 'src/platform/web', 'src/', 'src/platform/web/'),
  refusal('src/core/session.ts', "import { nativeStorage } from '../platform/native/storage'", 'src/platform/native/storage', 'src/core/', 'src/platform/native/'),
  refusal('src/pages/order/index.ts', "import { createTestWorld } from '../../../testing/fake'", 'testing/fake', '**', 'testing/'),
  refusal('src/pages/order/index.ts', "import { bootShell } from '../../shell/boot'", 'src/shell/boot', 'src/pages/', 'src/shell/boot'),
  refusal('src/pages/order/index.vue', view("import { createApi } from '../../core/api'"), 'src/core/api', 'src/**/*.vue', 'src/core/api'),

  // Every other refused direction, one planted file each.
  refusal('src/core/api.ts', "import { nav } from '../shell/navigator'", 'src/shell/navigator', 'src/core/', 'src/shell/'),
  refusal('src/core/api.ts', "import { ProductRow } from '../components/ProductRow'", 'src/components/ProductRow', 'src/core/', 'src/components/'),
  refusal('src/core/api.ts', "import { orderStatusName } from '../domain/orders'", 'src/domain/orders', 'src/core/', 'src/domain/'),
  refusal('src/core/api.ts', "export { webHttp } from '../platform/web/http'", 'src/platform/web/http', 'src/core/', 'src/platform/web/'),
  refusal('src/core/api.ts', "const pages = import.meta.glob('../pages/**/*.ts')", 'src/pages/…', 'src/core/', 'src/pages/'),
  refusal('src/domain/orders.ts', "import Row from '../static/row.vue'", 'src/static/row.vue', 'src/domain/', '**/*.vue'),
  refusal('src/domain/orders.ts', "import type { Query } from '../shell/types'", 'src/shell/types', 'src/domain/', 'src/shell/'),
  refusal('src/shell/boot.ts', "import { createPage } from '../pages/login/login'", 'src/pages/login/login', 'src/shell/', 'src/pages/'),
  refusal('src/shell/launch.ts', "const pages = import.meta.glob('../pages/*/*.ts')", 'src/pages/…', 'src/shell/', 'src/pages/'),
  refusal('src/shell/pages.ts', "import InfoCard from '../components/InfoCard/InfoCard.vue'", 'src/components/InfoCard/InfoCard.vue', 'src/shell/', 'src/components/'),
  refusal('src/components/allOrder/allOrder.ts', "import { DetailPage } from '../../pages/orderDetail/detail'", 'src/pages/orderDetail/detail', 'src/components/', 'src/pages/'),
  refusal('src/components/InfoCard/InfoCard.vue', view("import TabBar from '../../shell/TabBar.vue'"), 'src/shell/TabBar.vue', 'src/pages/', 'src/shell/*.vue'),
  refusal('src/pages/order/index.ts', "import { watchConnectivity } from '../../shell/connectivity'", 'src/shell/connectivity', 'src/pages/', 'src/shell/connectivity'),
  refusal('src/pages/order/index.ts', "type Boot = import('../../shell/boot').Shell", 'src/shell/boot', 'src/pages/', 'src/shell/boot'),
  refusal('src/pages/order/index.vue', view("import { endpoints } from '../../core/endpoints'"), 'src/core/endpoints', 'src/**/*.vue', 'src/core/endpoints'),
  refusal('src/pages/order/index.vue', view("import { myRequest } from '../../core/request.ts'"), 'src/core/request', 'src/**/*.vue', 'src/core/request'),
  refusal('src/pages/order/index.vue', view("import api from '../../core/api.ts?raw'"), 'src/core/api', 'src/**/*.vue', 'src/core/api'),
  refusal('src/domain/orders.ts', "import Tick from '../static/tick.svg?component'\nimport Row from '../components/StockRow/StockRow.vue?inline'", 'src/components/StockRow/StockRow.vue', 'src/domain/', 'src/components/'),
  refusal('src/platform/web/index.ts', "import { SessionStore } from '../../core/session'", 'src/core/session', 'src/platform/', 'src/core/'),
  refusal('src/platform/lazy.ts', "import { routes } from '../shell/routes'", 'src/shell/routes', 'src/platform/', 'src/shell/'),
  refusal('src/shell/boot.ts', "import { createWebPlatform } from '../platform/web'", 'src/platform/web', 'src/', 'src/platform/web/'),
  refusal('src/pages/order/index.ts', "import { webUi } from '/src/platform/web/ui'", 'src/platform/web/ui', 'src/', 'src/platform/web/'),
  refusal('src/platform/web/index.ts', "import { nativeApp } from '../native/app'", 'src/platform/native/app', 'src/', 'src/platform/native/'),
  refusal('src/pages/order/parts/testRecords.ts', "export { settle } from '../../../../testing/fake'", 'testing/fake', '**', 'testing/'),
  refusal('server/src/testing.ts', "import { FakeHttp } from '../../testing/fake/http'", 'testing/fake/http', '**', 'testing/'),
  refusal('testing/fake/index.ts', "import { LoginPage } from '../../src/pages/login/login'", 'src/pages/login/login', 'testing/', 'src/pages/'),
  refusal('testing/fake/index.ts', "import { webHttp } from '../../src/platform/web/http'", 'src/platform/web/http', 'testing/', 'src/platform/web/'),
  refusal('server/src/routes/orders.ts', "import { orderStatusName } from '../../../src/domain/orders'", 'src/domain/orders', 'server/', 'src/'),
  refusal('src/domain/orders.ts', "import { orderMoves } from '../../server/src/orders/status'", 'server/src/orders/status', 'src/', 'server/'),
  refusal('contract/orders.ts', "import { ORDER_STATUS } from '../src/domain/orders'", 'src/domain/orders', 'contract/', 'src/'),
  refusal('contract/orders.ts', "import { Code } from '../server/src/http/envelope'", 'server/src/http/envelope', 'contract/', 'server/'),
  { ...planted('src/pages/order/index.ts', "import { GiftForm } from '../gift/parts/giftStocklForm'"), errors: [{ message: new RegExp(PAGE_FOLDERS) }] },
  { ...planted('src/pages/order/index.ts', 'const other = (name) => import(`../${name}/index.ts`)'), errors: [{ message: new RegExp(PAGE_FOLDERS) }] },
  { ...planted('src/pages/order/index.ts', 'const any = (name) => import(name)'), errors: [{ message: new RegExp(COMPUTED) }] },
  { ...planted('src/core/api.ts', 'const any = (name) => import(`${name}.ts`)'), errors: [{ message: new RegExp(COMPUTED) }] },
]

describe('layers/import-direction', () => {
  // The rule must get the same root that `planted` puts before its file names. With it,
  // `/repo/src/core/api.ts` becomes `src/core/api` and meets the 'src/core/' rows; measured from
  // the real repository the path would not start with `src/`, and those rows would not apply.
  tester.run('import-direction', importDirection(root), { valid: allowed, invalid: refused })
})
