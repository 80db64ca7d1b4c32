import js from '@eslint/js'
import compat from 'eslint-plugin-compat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(fileURLToPath(import.meta.url))

// Who may import whom, by folder (paths from the repository root). A file
// under `from` may not import anything under `forbid`; `except` names files
// the rule leaves alone. Page folders are held apart by their own check below.
const layers = [
  {
    from: ['src/core/'],
    forbid: ['src/shell/', 'src/pages/', 'src/components/', 'src/domain/', 'src/platform/web/'],
    message: 'core sits under the shell, the screens and the shared rules, and speaks to the device through platform/ports only.',
  },
  {
    from: ['src/domain/'],
    forbid: ['src/shell/', 'src/pages/', 'src/components/', 'src/platform/web/', '*.vue'],
    message: 'domain holds plain rules: no views, no screens, no shell.',
  },
  {
    from: ['src/shell/'],
    forbid: ['src/pages/', 'src/components/'],
    message: 'The shell knows pages only through the route table and the page loader.',
  },
  {
    from: ['src/components/'],
    forbid: ['src/pages/'],
    message: 'A shared part serves pages; it never reaches into one.',
  },
  {
    from: ['src/platform/ports.ts', 'src/platform/lazy.ts', 'src/platform/web/', 'src/platform/native/'],
    forbid: ['src/core/', 'src/domain/', 'src/shell/', 'src/components/', 'src/pages/'],
    message: 'The platform is the bottom layer: it implements the ports and imports nothing above them.',
  },
  {
    from: ['src/'],
    // The phone package's platform is the web one with native services swapped in.
    except: ['src/main.ts', 'src/platform/web/', 'src/platform/native/'],
    forbid: ['src/platform/web/'],
    message: 'Only src/main.ts (and the native platform built on it) wires in platform/web; everything else asks a port.',
  },
  {
    from: ['server/'],
    forbid: ['src/'],
    message: 'The stand-in speaks HTTP only; it shares no code with the client.',
  },
]

// A folder prefix also matches the folder itself, as imported through its index.ts.
const under = (path, prefixes) => prefixes.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))
const pageFolderOf = (path) => /^src\/pages\/([^/]+)\//.exec(path)?.[1]

/** Checks every relative import, export-from and import() against the layers. */
const importDirection = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = relative(root, context.filename).replaceAll('\\', '/')
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return
      const target = relative(root, resolve(dirname(context.filename), specifier)).replaceAll('\\', '/')
      for (const layer of layers) {
        if (!under(file, layer.from) || (layer.except && under(file, layer.except))) continue
        const hit = layer.forbid.some((f) => (f.startsWith('*') ? target.endsWith(f.slice(1)) : under(target, [f])))
        if (hit) return context.report({ node, message: `${file} may not import ${target}. ${layer.message}` })
      }
      const from = pageFolderOf(file)
      const to = pageFolderOf(target)
      if (from && to && from !== to) {
        context.report({ node, message: `${file} may not import ${target}. A page folder never imports another; move the shared part to src/components/<Unit>/ or src/domain/.` })
      }
    }
    const fromSource = (node) => check(node.source, node.source?.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: (node) => node.source && fromSource(node),
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    // The fake platform is the tests' stand-in for the whole device and wires the core like boot does.
    ignores: ['testing/**'],
    plugins: { layers: { rules: { 'import-direction': importDirection } } },
    rules: { 'layers/import-direction': 'error' },
  },
  {
    // Views reach the back end only through their controller.
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/core/request', '**/core/endpoints'], message: 'Views call their controller, never the back end.' },
      ] }],
    },
  },
  {
    // Plain TypeScript layers run in Node: no views, no Vant.
    files: ['src/core/**/*.ts', 'src/domain/**/*.ts', 'src/shell/navigator.ts', 'src/pages/**/*.ts', 'src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['*.vue', 'vant', 'vant/*'], message: 'Controllers and rules stay free of views and Vant.' },
      ] }],
    },
  },
  {
    // The client's browser APIs against the oldest engines supported (the
    // browserslist in package.json); scripts/floor-check.ts checks the built code.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
    settings: {
      polyfills: [
        // Not the browser's: the plugin takes our own `report` and `request.body` for the Reporting and Fetch APIs.
        'Report', 'Request.body',
        // The update worker is used only where the engine has one ('serviceWorker' in navigator).
        'navigator.serviceWorker',
      ],
    },
  },
)
