import fastifyStatic from '@fastify/static'
import Fastify, { LogController } from 'fastify'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { AppContext } from './context'
import { checkDatabase, openingFailure } from './db/check'
import { retryBusyHandlers, SERVER_BUSY_TIMEOUT_MS } from './db/busy'
import { connect, isMemoryDb, migrate } from './db/index'
import { runSeeds } from './db/seed/index'
import { pictureHost, publicBaseUrl, settings } from './settings'
import { installBodyParsers } from './http/body'
import { clientErrorHandler, frameworkErrors, installErrorHandlers, installParamLengthCheck, MAX_PARAM_LENGTH } from './http/errors'
import { installSecurityHeaders } from './http/security'
import { accountRoutes } from './routes/account'
import { authRoutes } from './routes/auth'
import { brandRoutes } from './routes/brands'
import { catalogRoutes } from './routes/catalog'
import { brandManageRoutes } from './routes/brandManage'
import { registrationRoutes } from './routes/registration'
import { devRoutes } from './routes/dev'
import { fileRoutes } from './routes/files'
import { liveRoutes } from './routes/live'
import { orderRoutes } from './routes/orders'
import { staffRoutes } from './routes/staff'
import { shopRoutes } from './routes/shops'
import { ledgerRoutes } from './routes/ledger'
import { workbenchRoutes } from './routes/workbench'

// The areas of the back end, one module each (see server/README.md).
const areas: FastifyPluginAsync[] = [
  authRoutes,
  brandRoutes,
  fileRoutes,
  brandManageRoutes,
  registrationRoutes,
  catalogRoutes,
  orderRoutes,
  staffRoutes,
  accountRoutes,
  shopRoutes,
  liveRoutes,
  workbenchRoutes,
  ledgerRoutes,
]

export interface AppOptions {
  /** SQLite file path, or ':memory:' (the default). */
  db?: string
  /** Adds the dev-only routes (the SMS sink). */
  dev?: boolean
  /** Folder of the built client, served at '/'. */
  staticDir?: string
  /** Where uploads go: default a temp folder for ':memory:', else uploads/ beside the db file. */
  uploadDir?: string
  logger?: boolean
  /** With a logger: a line per request and answer (default true); the SMS codes and faults are logged either way. */
  logRequests?: boolean
  /** Seed the demo data when the db is fresh (default true). */
  seed?: boolean
  /** Clock in epoch milliseconds, for tests that expire codes and tokens. */
  now?: () => number
  /** Origin of the upload answers' URLs; default the setting (OSTRELLE_PUBLIC_BASE_URL). */
  publicBaseUrl?: string
  /** The connection bounds; default the settings. */
  connections?: Partial<ConnectionLimits>
}

export type ConnectionLimits = typeof settings.connections

/** Closes a connection at once when its address already holds `perAddress` of them. */
function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

function prepareUploadDir(opts: AppOptions, dbPath: string): { dir: string; temporary: boolean } {
  if (opts.uploadDir) {
    mkdirSync(opts.uploadDir, { recursive: true })
    return { dir: resolve(opts.uploadDir), temporary: false }
  }
  if (isMemoryDb(dbPath)) return { dir: mkdtempSync(join(tmpdir(), 'ostrelle-uploads-')), temporary: true }
  const dir = join(dirname(resolve(dbPath)), 'uploads')
  mkdirSync(dir, { recursive: true })
  return { dir, temporary: false }
}

/** Opens the db, or throws an UnusableDatabase that tells the operator what is wrong. */
function openChecked(path: string) {
  let db
  try {
    db = connect(path)
  } catch (err) {
    throw openingFailure(path, err)
  }
  try {
    checkDatabase(db, path)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const dbPath = opts.db ?? ':memory:'
  const now = opts.now ?? Date.now
  const db = openChecked(dbPath)
  const { fresh } = migrate(db)
  if (fresh && opts.seed !== false) runSeeds(db, now())
  // From here on a write never waits long inside the driver (db/busy.ts).
  db.pragma(`busy_timeout = ${SERVER_BUSY_TIMEOUT_MS}`)
  const uploads = prepareUploadDir(opts, dbPath)
  const limits = { ...settings.connections, ...opts.connections }

  const app = Fastify({
    logger: opts.logger ?? false,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    logController: new LogController({ disableRequestLogging: opts.logRequests === false }),
    frameworkErrors,
    clientErrorHandler,
    http: {
      maxHeaderSize: settings.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
  })
  const ctx: AppContext = {
    db, now, dev: opts.dev ?? false, uploadDir: uploads.dir,
    publicBaseUrl: opts.publicBaseUrl ?? publicBaseUrl(), pictureHost: pictureHost(),
  }
  capConnectionsPerAddress(app.server, limits.perAddress)
  app.decorate('ctx', ctx)
  app.decorateRequest('sessionUser', null)
  app.addHook('onClose', async () => {
    db.close()
    if (uploads.temporary) rmSync(uploads.dir, { recursive: true, force: true })
  })

  installErrorHandlers(app)
  retryBusyHandlers(app)
  installSecurityHeaders(app, opts.staticDir)
  installParamLengthCheck(app)
  await installBodyParsers(app)
  for (const area of areas) await app.register(area)
  if (ctx.dev) await app.register(devRoutes)
  if (opts.staticDir) {
    await app.register(fastifyStatic, {
      root: resolve(opts.staticDir), prefix: '/', index: ['index.html'], preCompressed: true, cacheControl: false,
      // The build names every file under assets/ by its content: a repeat
      // visit takes them from the cache without asking. index.html, the
      // worker and the manifest keep being asked for, so a new build is seen.
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}
