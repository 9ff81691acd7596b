// What keeps the sandbox to its own machine and its own pages: the start-up refusal on a reachable address, the
// same-origin rule of the provider and control routes, and the loopback names of the control routes.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths } from '../core/endpoints'
import { exposureCheck, loadSettings } from '../core/settings'
import { startServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  // Trusts one origin besides the server's own, so the tests can tell a trusted foreign page from
  // an untrusted one.
  s = await startServer({ settings: { trustedOrigins: ['http://127.0.0.1:5173'] } })
})
afterAll(() => s.close())

describe('listening address', () => {
  // Loopback addresses pass without further settings. On a reachable address, test mode alone is
  // enough for a refusal even with the sandbox off, while ALLOW_REMOTE_SANDBOX turns the refusal
  // into a warning.
  it.each([
    ['127.0.0.1', {}, 'ok'],
    ['::1', {}, 'ok'],
    ['localhost', {}, 'ok'],
    ['0.0.0.0', {}, 'refuse'],
    ['192.168.1.20', { TEST_MODE: '1', SANDBOX: '0' }, 'refuse'],
    ['0.0.0.0', { SANDBOX: '0' }, 'ok'],
    ['0.0.0.0', { ALLOW_REMOTE_SANDBOX: '1' }, 'warn'],
  ])('%s with %j: %s', (HOST, env, outcome) => {
    const check = exposureCheck(loadSettings({ HOST, ...env }))
    // A refusal is looked at first, so a check that set both would count as a refusal.
    expect(check.refuse ? 'refuse' : check.warn ? 'warn' : 'ok').toBe(outcome)
  })

  it('stops the sandbox before it listens on a reachable address', () => {
    // The child process gets a data folder of its own, so it cannot touch the data of a normal
    // run.
    const data = mkdtempSync(join(tmpdir(), 'quendo-exposed-'))
    try {
      // Runs the real entry point, because the exit status is part of the promise. The settings
      // follow the spread of process.env, so values inherited from the developer's shell do not
      // decide the result. If the server did start listening, the timeout would end it, and its
      // status would be null instead of 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: data, SANDBOX: '', TEST_MODE: '' },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('refusing to listen on 0.0.0.0 with sandbox mode and test mode on')
    } finally {
      rmSync(data, { recursive: true, force: true })
    }
  })
})

async function post(path: string, headers: Record<string, string>) {
  // Sends a form body, the kind a browser posts to another site without asking first with a
  // preflight. That is why these routes have to judge the request by its headers.
  const res = await fetch(s.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: '',
  })
  return {
    status: res.status,
    body: (await res.json()) as unknown,
    allow: res.headers.get('access-control-allow-origin'),
  }
}

describe('provider and control routes', () => {
  const crossSite = { status: 403, body: { code: 0, msg: '不允许跨站请求' } }

  // The rows differ in which header gives the request away. The third has no Origin, so
  // sec-fetch-site must be enough. In the last, same-site says nothing about the port, so the full
  // origin has to be compared.
  it.each([
    ['a page of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a form post from an opaque origin', { origin: 'null' }],
    ['a cross-site request without an Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page on another port', { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }],
  ])('refuse %s', async (_, headers) => {
    // Tries one control route and one provider route, since the rule covers both.
    for (const path of ['/__sandbox/reset', '/sandbox-provider/wechat/authorize'])
      expect(await post(path, headers)).toMatchObject(crossSite)
  })

  it("answer the sandbox's own page, a trusted dev server and clients that are not browsers", async () => {
    // Three accepted callers: the server's own origin, the origin trusted at start-up, and a
    // client that sends neither header, as tools other than browsers do.
    const own = { origin: new URL(s.base).origin, 'sec-fetch-site': 'same-origin' }
    const dev = { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' }
    for (const headers of [own, dev, {}])
      expect(await post('/sandbox-provider/wechat/authorize', headers)).toMatchObject({ status: 200 })
    // The trusted origin is named in the answer so that its page may read it. A same-origin page
    // needs no such permission and gets no header.
    expect((await post('/sandbox-provider/wechat/authorize', dev)).allow).toBe('http://127.0.0.1:5173')
    expect((await post('/sandbox-provider/wechat/authorize', own)).allow).toBeNull()
    expect(await post('/__sandbox/clock', own)).toMatchObject({ status: 200, body: { code: 1 } })
  })

  it('hide the control routes from a request that names the sandbox by another host (DNS rebinding)', async () => {
    const { port } = new URL(s.base)
    const answer = await new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      // node:http allows a Host header that differs from the address connected to. That is what a
      // rebound name looks like to the server: a loopback connection that carries a foreign host
      // name.
      const req = request(
        { host: '127.0.0.1', port, path: '/__sandbox/clock', headers: { host: `evil.example:${port}` } },
        (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString()))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
        },
      )
      req.on('error', reject)
      req.end()
    })
    // A 404 saying that the route does not exist, instead of the 403 used above, so the answer
    // does not show that control routes are there.
    expect(answer).toEqual({ status: 404, body: { code: 0, msg: '接口不存在' } })
  })
})

describe('the API to pages of other origins', () => {
  const api = `/api${endpointPaths.GetVerifyCode}`
  const dev = 'http://127.0.0.1:5173'

  it.each([
    ['a page of another site', 'https://evil.example', null],
    ['an opaque origin', 'null', null],
    ['another port of this machine', 'http://127.0.0.1:1', null],
    ['a trusted dev server', dev, dev],
  ])('%s: may read answers only when trusted', async (_, origin, allowed) => {
    // Both the preflight and the real request are checked, because a browser needs the permission
    // on each. The preflight asks for user-token, a custom header that forces this extra step.
    for (const method of ['OPTIONS', 'POST'] as const) {
      const res = await fetch(s.base + api, {
        method,
        headers: {
          origin,
          ...(method === 'OPTIONS'
            ? { 'access-control-request-method': 'POST', 'access-control-request-headers': 'user-token' }
            : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
        body: method === 'POST' ? 'mobile=13600000901&type=3' : undefined,
      })
      // The allowed value is the exact origin or nothing at all; a wildcard would fail in every
      // row.
      expect(res.headers.get('access-control-allow-origin'), `${method} from ${origin}`).toBe(allowed)
      // Required for refused origins too: the answer depends on Origin, and a cache that did not
      // know this could reuse one origin's answer for another.
      expect(res.headers.get('vary') ?? '').toContain('Origin')
    }
  })
})
