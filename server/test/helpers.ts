// Test harness: a real sandbox on 127.0.0.1 (port 0) over an in-memory database, and a client that calls it
// the way the app does (form-encoded POST, the three headers).
import { mkdtempSync, rmSync } from 'node:fs'
import { afterAll, beforeEach } from 'vitest'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointPaths, type EndpointName } from '../core/endpoints'
import { buildServer, type SandboxServer } from '../app'
import type { Module } from '../core/api'
import type { Clock } from '../core/clock'
import type { Envelope } from '../core/envelope'
import { loadSettings, type Settings } from '../core/settings'
import { openDatabase, type DB } from '../db'

export const SERIAL = '0123456789abcdef0123456789abcdef'

export type Params = Record<string, string | number>

export interface CallOptions {
  token?: string
  method?: 'GET' | 'POST'
  /** Send a JSON body instead of a form. */
  json?: boolean
  /** Call from this loopback address (127.0.0.x) instead of 127.0.0.1: another client, as the server sees it. */
  from?: string
}

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked by the tests, not by types */
export interface Reply<T = any> {
  status: number
  code: number
  msg: string
  data?: T
}

export interface TestServer {
  base: string
  app: SandboxServer
  db: DB
  settings: Settings
  /** Calls a registry name (or a "/v1/..." path) like the app's backend client. */
  call<T = any>(name: EndpointName | `/v1/${string}`, params?: Params, opts?: CallOptions): Promise<Reply<T>>
  /** Calls a control route (/__sandbox/...). */
  control<T = any>(method: 'GET' | 'POST', path: string, params?: Params): Promise<Reply<T>>
  /** Moves the sandbox clock forward. */
  advance(seconds: number): Promise<void>
  close(): Promise<void>
}

export async function startServer(
  opts: { settings?: Partial<Settings>; modules?: readonly Module[]; clock?: Clock } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quendo-sandbox-'))
  const settings = loadSettings(
    {},
    { dbFile: ':memory:', dataDir, distDir: join(dataDir, 'no-dist'), port: 0, ...opts.settings },
  )
  const db = openDatabase(':memory:')
  const app = await buildServer({ db, settings, modules: opts.modules, clock: opts.clock })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })

  const request = async (
    method: 'GET' | 'POST',
    url: string,
    params: Params,
    headers: Record<string, string>,
    json?: boolean,
    from?: string,
  ) => {
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    if (from) return requestFrom(from, method, url, body.toString(), headers)
    const res = await fetch(method === 'GET' && body.size ? `${url}?${body}` : url, {
      method,
      headers:
        method === 'POST'
          ? { ...headers, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' }
          : headers,
      body: method === 'POST' ? (json ? JSON.stringify(params) : body.toString()) : undefined,
    })
    return { status: res.status, ...((await res.json()) as Envelope) } as Reply<any>
  }

  return {
    base,
    app,
    db,
    settings,
    call(name, params = {}, o = {}) {
      const path = name.startsWith('/v1/') ? name : (endpointPaths as Record<string, string>)[name]
      if (!path) throw new Error(`unknown endpoint ${name}`)
      const headers = { 'user-token': o.token ?? '', 'Accept-Language': 'zh', 'Accept-Serial': SERIAL }
      return request(o.method ?? 'POST', `${base}/api${path}`, params, headers, o.json, o.from)
    },
    control(method, path, params = {}) {
      return request(method, `${base}/__sandbox${path}`, params, {})
    },
    async advance(seconds) {
      await request('POST', `${base}/__sandbox/clock`, { advance_seconds: seconds }, {})
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A form request over node:http, which (unlike fetch) can choose the local address it connects from. */
function requestFrom(
  localAddress: string,
  method: 'GET' | 'POST',
  url: string,
  form: string,
  headers: Record<string, string>,
): Promise<Reply> {
  const target = new URL(method === 'GET' && form ? `${url}?${form}` : url)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        localAddress,
        headers:
          method === 'POST' ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ...(JSON.parse(text) as Envelope) }))
      },
    )
    req.on('error', reject)
    req.end(method === 'POST' ? form : undefined)
  })
}

/** The file's sandbox: started once, closed after the file, with fresh seed data before every test. */
export async function fileServer(): Promise<TestServer> {
  const s = await startServer()
  afterAll(() => s.close())
  beforeEach(async () => {
    await s.control('POST', '/reset')
  })
  return s
}

/** Asks for a code and returns it (test mode hands it back as data.code). */
export async function sendCode(
  s: TestServer,
  mobile: string,
  type: '1' | '2' | '3' | '4' | '5',
  token?: string,
  from?: string,
) {
  const r = await s.call<{ code: string }>('GetVerifyCode', { mobile, type, is_test: 1 }, { token, from })
  if (r.code !== 1 || !r.data?.code) throw new Error(`no code for ${mobile}: ${r.msg}`)
  return r.data.code
}

/** Signs in by password and returns the token. */
export async function signIn(
  s: TestServer,
  mobile = s.settings.demoMobile,
  password = s.settings.demoPassword,
) {
  const r = await s.call('postloginByAccount', { mobile, password, clientId: '', appSystem: 2 })
  if (r.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${r.msg}`)
  return r.data.userinfo.user_token as string
}

/** Registers a new customer through the app's own flow and returns the token. */
export async function registerUser(s: TestServer, mobile: string, password = 'abc12345') {
  const code = await sendCode(s, mobile, '1')
  const r = await s.call('postRegisterByMobile', {
    mobile,
    code,
    type: 1,
    password,
    invite_code: '',
    user_source: 'Android',
  })
  if (r.code !== 1) throw new Error(`registration of ${mobile} refused: ${r.msg}`)
  return r.data.userinfo.user_token as string
}

/** A tiny valid PNG (1×1). */
export const PNG_1X1 = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f6f1d20000000049454e44ae426082',
  'hex',
)
