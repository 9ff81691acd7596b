import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Registry, type Handler, type Module, type SeedCtx } from './core/api'
import { Clock } from './core/clock'
import { effectOf } from './core/effects'
import { API_COMPRESSION } from './core/compression'
import { ok } from './core/envelope'
import {
  CROSS_SITE_MSG,
  frameworkRefusals,
  installErrorHandling,
  isLocalClient,
  isSameOriginRequest,
  notFoundEnvelope,
  postOnlyEnvelope,
  runHandler,
  type Runtime,
} from './core/http'
import { appPageHeaders, COMMON_HEADERS } from './core/pageHeaders'
import { createTicker } from './core/ticks'
import type { Settings } from './core/settings'
import { createWriteLimiter } from './core/writeLimit'
import { wipe, type DB } from './db'
import { modules as defaultModules } from './modules'

const here = dirname(fileURLToPath(import.meta.url))
const API_HEADERS = 'user-token, Accept-Language, Accept-Serial, Content-Type'

export interface BuildOptions {
  db: DB
  settings: Settings
  clock?: Clock
  /** The domain modules; all of server/modules by default. */
  modules?: readonly Module[]
}

export interface SandboxServer extends FastifyInstance {
  sandbox: { clock: Clock; registry: Registry; reset(scenario?: string): unknown }
}

/** Fills the database with every module's seed data (the database must be empty). */
export function seedAll(mods: readonly Module[], s: SeedCtx): void {
  s.db.transaction(() => {
    for (const m of mods) m.seed?.(s.db, s.clock, s.settings)
  })()
}

export async function buildServer(opts: BuildOptions): Promise<SandboxServer> {
  const { db, settings } = opts
  const clock = opts.clock ?? new Clock()
  const mods = opts.modules ?? defaultModules
  const registry = new Registry(settings)
  for (const m of mods) m.register(registry)

  const seedCtx: SeedCtx = { db, clock, settings }
  const ticker = createTicker(seedCtx, registry.tickHooks)
  const writes = createWriteLimiter(clock, settings)
  const rt: Runtime = { ...seedCtx, runTicks: ticker.runDue, writes }
  clock.onChange(ticker.runAll)

  const isEmpty = !db.prepare('SELECT 1 FROM users LIMIT 1').get()
  if (isEmpty) seedAll(mods, seedCtx)

  const reset = (scenario?: string): unknown => {
    const fn = scenario ? registry.scenarios.get(scenario) : undefined
    if (scenario && !fn) throw new Error(`unknown scenario ${scenario}`)
    wipe(db)
    writes.clear()
    clock.setOffset(0)
    seedAll(mods, seedCtx)
    for (const hook of registry.resetHooks) hook(seedCtx)
    return fn ? fn(seedCtx) : undefined
  }

  const appPage = appPageHeaders(settings.appOrigins)
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    ...frameworkRefusals,
    // While closing, requests still in the door are answered (the database closes only after), rather than
    // getting the framework's own 503 body.
    return503OnClosing: false,
  }) as unknown as SandboxServer
  app.decorate('sandbox', { clock, registry, reset })

  installErrorHandling(app)
  await app.register(compress, { global: true, threshold: 1024 })

  // Form bodies are the app's own POST encoding; parsed here to keep dependencies few.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: settings.bodyLimitBytes },
    (_req, body, done) => {
      const out: Record<string, string> = {}
      for (const [k, v] of new URLSearchParams(body as string)) out[k] = v
      done(null, out)
    },
  )
  // Anything else (HTML, text, garbage) is read as text and refused by the parameter step with an envelope.
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: settings.bodyLimitBytes },
    (_req, body, done) => done(null, body),
  )
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(COMMON_HEADERS)
  })

  if (settings.logRequests) {
    // Method, route pattern and status only: never the query, body or headers.
    app.addHook('onResponse', async (req, reply) => {
      console.log(
        `${req.method} ${req.routeOptions?.url ?? '(no route)'} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
      )
    })
  }

  // Only the sandbox's own pages (same origin, no CORS needed) and a trusted dev server's may read answers of the
  // API and the provider routes: test mode hands codes out, so any other page a developer visits could otherwise
  // sign in as anyone of this sandbox.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') && !req.url.startsWith('/sandbox-provider/')) return
    reply.header('vary', 'Origin')
    reply.header('cache-control', 'no-store')
    const origin = req.headers.origin
    if (typeof origin !== 'string' || !settings.trustedOrigins.includes(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('access-control-allow-headers', API_HEADERS)
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
    reply.header('access-control-max-age', '600')
  })
  const preflight = (_req: FastifyRequest, reply: FastifyReply) => reply.code(204).send()
  app.options('/api/*', preflight)
  app.options('/sandbox-provider/*', preflight)

  // The API: every path once, GET and POST alike for reads, POST only for a path that changes something.
  for (const def of registry.routes()) {
    const effect = effectOf(def.names)
    app.route({
      method: effect ? 'POST' : ['GET', 'POST'],
      url: '/api' + def.path,
      compress: API_COMPRESSION,
      handler: (req, reply) => runHandler(def.handler, def.names, req, reply, rt, effect),
    })
    if (effect) app.get('/api' + def.path, (_req, reply) => postOnlyEnvelope(reply))
  }

  // The payment sheets post the order information as they received it: WeChat's is an object, handed on to the
  // handler as its JSON text so the parameters stay flat.
  const nestedBodyAsJson = async (req: FastifyRequest) => {
    const body = req.body as Record<string, unknown> | null
    if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) return
    for (const [k, v] of Object.entries(body))
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) body[k] = JSON.stringify(v)
  }

  // Control routes: sandbox mode and clients on this machine only, otherwise they do not exist; like the provider
  // routes, never for another site's page (a cross-site form post cannot reset the data or confirm a payment).
  const sandboxOnly =
    (handler: Handler, localOnly: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      if (!settings.sandbox || (localOnly && !isLocalClient(req))) return notFoundEnvelope(reply)
      if (!isSameOriginRequest(req, settings)) return reply.code(403).send({ code: 0, msg: CROSS_SITE_MSG })
      return runHandler(handler, [req.url], req, reply, rt)
    }
  registry.defineSandboxRoute('POST', '/reset', ({ params }) => {
    const scenario = params.optText('scenario', { max: 60 }) || undefined
    if (scenario && !registry.scenarios.has(scenario))
      return ok({ scenarios: [...registry.scenarios.keys()] }, '没有这个场景')
    return ok({ scenario: scenario ?? null, result: reset(scenario) ?? null }, '已重置')
  })
  registry.defineSandboxRoute('GET', '/clock', () => ok(clockState(clock)))
  registry.defineSandboxRoute('POST', '/clock', ({ params }) => {
    const offset = params.optInt('offset_seconds', { min: -10 * 365 * 86400, max: 10 * 365 * 86400 })
    const advance = params.optInt('advance_seconds', { min: -365 * 86400, max: 365 * 86400 })
    if (offset !== undefined) clock.setOffset(offset)
    if (advance !== undefined) clock.advance(advance)
    return ok(clockState(clock), '时间已调整')
  })
  for (const r of registry.sandboxRoutes)
    app.route({ method: r.method, url: '/__sandbox' + r.path, handler: sandboxOnly(r.handler, true) })
  for (const r of registry.providerRoutes)
    app.route({
      method: r.method,
      url: '/sandbox-provider' + r.path,
      preHandler: nestedBodyAsJson,
      handler: sandboxOnly(r.handler, false),
    })

  // Files: uploads, the static image folder and the built app.
  const uploadDir = join(settings.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  const imageHeaders = (reply: FastifyReply) => {
    reply.header('cache-control', 'public, max-age=86400')
  }
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: imageHeaders,
    allowedPath: (p) => /^\/?[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.test(p),
  })
  await app.register(fastifyStatic, {
    root: resolve(here, 'static/mini'),
    prefix: '/mini/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: imageHeaders,
  })
  const distIndex = join(settings.distDir, 'index.html')
  const serveDist = existsSync(distIndex)
  if (serveDist) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      cacheControl: false,
      index: false,
      // The build's brotli and gzip copies go to the browsers that accept them, judged as the file they copy.
      preCompressed: true,
      setHeaders: (reply, path) => {
        const hashed = /[\\/]assets[\\/]/.test(path)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (/\.html(?:\.br|\.gz)?$/.test(path)) reply.headers(appPage)
        else reply.removeHeader('content-security-policy')
      },
    })
    app.get('/', (_req, reply) => sendAppPage(reply))
  }
  function sendAppPage(reply: FastifyReply) {
    reply.header('cache-control', 'no-cache').headers(appPage)
    return reply.sendFile('index.html', settings.distDir)
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? ''
    if (url.startsWith('/api/') || url.startsWith('/__sandbox') || url.startsWith('/sandbox-provider'))
      return notFoundEnvelope(reply)
    // The app is one page that reads location.pathname: its routes all get index.html.
    if (req.method === 'GET' && (url === '/' || url.startsWith('/pages/')) && serveDist)
      return sendAppPage(reply)
    return notFoundEnvelope(reply)
  })

  // The simulation also moves when nobody calls the API (masters quote on a clock).
  let timer: NodeJS.Timeout | undefined
  app.addHook('onListen', async () => {
    timer = setInterval(() => {
      try {
        rt.runTicks()
      } catch (e) {
        console.error('[sandbox] tick failed:', (e as Error).stack)
      }
    }, 1000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
  })

  return app
}

function clockState(clock: Clock) {
  return { offset_seconds: clock.offsetSeconds, now: clock.seconds() }
}
