import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Socket } from 'node:net'
import type { DB } from '../db'
import type { Ctx, Handler, SeedCtx } from './api'
import { userForToken, type UserRow } from './auth'
import type { Clock } from './clock'
import type { Effect } from './effects'
import { envelopeOf, isAnswer } from './envelope'
import { ApiError, BAD_REQUEST_MSG, BUSY_MSG, LOGIN_MSG, NOT_FOUND_MSG } from './errors'
import { COMMON_HEADERS, LOCKED_DOWN_POLICY } from './pageHeaders'
import { Params, type RawParams } from './params'
import { isLoopbackHost, type Settings } from './settings'
import type { WriteLimiter } from './writeLimit'

const KEY_RE = /^[A-Za-z_][A-Za-z0-9_]{0,40}$/
const MAX_KEYS = 60

/** Query merged with a flat body. Nested values, odd keys and non-form bodies are refused. */
export function collectParams(req: FastifyRequest): RawParams {
  // No prototype: a parameter named "__proto__" or "constructor" is just a name.
  const out = Object.create(null) as RawParams
  const put = (source: unknown) => {
    if (source === undefined || source === null) return
    if (typeof source === 'string') {
      if (source.trim() === '') return
      throw new ApiError(BAD_REQUEST_MSG)
    }
    if (typeof source !== 'object' || Array.isArray(source) || Buffer.isBuffer(source))
      throw new ApiError(BAD_REQUEST_MSG)
    for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
      if (!KEY_RE.test(k)) throw new ApiError('参数名不正确')
      if (v === null || v === undefined) continue
      if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
        out[k] = v
      else throw new ApiError('参数格式不正确')
    }
  }
  put(req.query)
  if (!req.isMultipart()) put(req.body)
  if (Object.keys(out).length > MAX_KEYS) throw new ApiError('参数过多')
  return out
}

const HOST_RE =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9a-fA-F:.]+\])(?::\d{1,5})?$/

/** The request's own origin, from its Host header when that is a plausible host. */
export function publicBase(req: FastifyRequest, settings: Settings): string {
  const host = req.headers.host
  if (host && host.length <= 255 && HOST_RE.test(host)) return `${req.protocol}://${host}`
  return `http://${settings.host}:${settings.port}`
}

/** A client on this machine, addressing it by a loopback name (a rebound DNS name fails the second test). */
export function isLocalClient(req: FastifyRequest): boolean {
  return isLoopbackHost(req.socket.remoteAddress ?? '') && isLoopbackHost(req.hostname)
}

export const CROSS_SITE_MSG = '不允许跨站请求'

/**
 * Whether a request may be the sandbox's own page (or a trusted dev server's) rather than another site's. Browsers
 * mark every request with Origin (POST) and Sec-Fetch-Site; a cross-site form post or fetch carries a foreign
 * Origin or "cross-site". Clients that are not browsers (the CLI, tests) send neither and pass.
 */
export function isSameOriginRequest(req: FastifyRequest, settings: Settings): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string' && settings.trustedOrigins.includes(origin)) return true
  if (origin !== undefined && origin !== publicBase(req, settings)) return false
  const site = req.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}

export interface Runtime extends SeedCtx {
  /** The simulation's timed work, if any is due (see core/ticks.ts). */
  runTicks(): void
  writes: WriteLimiter
}

export function makeCtx(req: FastifyRequest, names: readonly string[], rt: Runtime): Ctx {
  const params = new Params(collectParams(req))
  let cached: UserRow | null | undefined
  const optionalUser = () => {
    if (cached === undefined) {
      const header = req.headers['user-token']
      cached = userForToken(
        rt.db,
        typeof header === 'string' ? header.trim() : undefined,
        rt.clock.seconds(),
        { idleSeconds: rt.settings.sessionIdleSeconds, maxSeconds: rt.settings.sessionMaxSeconds },
      )
    }
    return cached
  }
  return {
    names,
    params,
    db: rt.db,
    clock: rt.clock,
    settings: rt.settings,
    req,
    optionalUser,
    user() {
      const u = optionalUser()
      if (!u) throw new ApiError(LOGIN_MSG)
      return u
    },
    publicBase: () => publicBase(req, rt.settings),
  }
}

/** Runs a handler and sends its envelope; errors go to the app's error handler. */
export async function runHandler(
  handler: Handler,
  names: readonly string[],
  req: FastifyRequest,
  reply: FastifyReply,
  rt: Runtime,
  effect?: Effect,
): Promise<FastifyReply> {
  rt.runTicks()
  const ctx = makeCtx(req, names, rt)
  if (effect === 'write') {
    const u = ctx.optionalUser()
    if (u) rt.writes.take(u.id)
  }
  const result = await handler(ctx)
  if (!isAnswer(result)) throw new Error(`Handler of ${names[0]} returned something other than ok()/answer()`)
  // Returned, not only sent: an async route that resolves to undefined after sending loses a compressed body.
  return reply.send(envelopeOf(result))
}

/** The one place that turns errors into envelopes; only unexpected faults are logged, without request data. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) {
      reply.code(200).send(envelopeOf({ code: err.code, msg: err.message, data: err.data }))
      return
    }
    const e = err as { statusCode?: number; code?: string; name?: string; message?: string; stack?: string }
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500
    if (status >= 400 && status < 500) {
      const msg =
        status === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE'
          ? TOO_LARGE_MSG
          : status === 404
            ? NOT_FOUND_MSG
            : BAD_REQUEST_MSG
      reply.code(status).send({ code: 0, msg })
      return
    }
    // Method and route only: queries and bodies may hold passwords, codes and tokens.
    logFault(req.method, req.routeOptions?.url ?? '', e)
    reply.code(500).send({ code: 0, msg: BUSY_MSG })
  })
}

function logFault(method: string, route: string, e: { name?: string; code?: string; stack?: string }) {
  console.error(
    `[sandbox] fault in ${method} ${route}: ${e.code ?? ''} ${e.stack ?? e.name ?? 'unknown error'}`,
  )
}

const TOO_LARGE_MSG = '请求内容过大'

/**
 * Refusals made before a request reaches a route (the parser's, the router's) as envelopes too: a client error
 * on the socket (headers over 16 KB, a broken request line, a timeout) and a path that is not a valid URL.
 */
export const frameworkRefusals: Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors'> = {
  clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const [status, label, msg] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', TOO_LARGE_MSG]
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', '请求超时']
          : [400, 'Bad Request', BAD_REQUEST_MSG]
    const body = JSON.stringify({ code: 0, msg })
    if (socket.writable)
      socket.write(
        `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: ${LOCKED_DOWN_POLICY}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    socket.destroy(err)
  },
  frameworkErrors(_err, _req, reply) {
    // Made before the request hooks run, so the headers every answer carries are set here.
    void (reply as FastifyReply).code(400).headers(COMMON_HEADERS).send({ code: 0, msg: BAD_REQUEST_MSG })
  },
}

export function notFoundEnvelope(reply: FastifyReply): void {
  reply.code(404).send({ code: 0, msg: NOT_FOUND_MSG })
}

/** A GET of a path that changes something (see core/effects.ts). */
export function postOnlyEnvelope(reply: FastifyReply): void {
  reply.code(405).header('allow', 'POST').send({ code: 0, msg: '请求方式不正确' })
}

export type { DB, Clock }
