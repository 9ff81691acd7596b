// Bad input over every path of the sandbox's table: every parameter a handler reads (recorded from the handlers,
// not listed here) set to wrong types, huge and odd values, each field missing in turn, and bodies in odd
// encodings; signed in and signed out, GET and POST. Every answer must be an envelope, never a fault, and
// afterwards the database must be sound and nothing but the sweeping account's own rows may have changed.
// Besides, a plain GET (what a picture or a link sends) changes nothing on any path, nor does a valid call of a
// path the table of effects (core/effects.ts) leaves out: that table is what answers POST only and is limited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerUser, signIn, startServer, type Params, type TestServer } from './helpers'
import { effectOf } from '../core/effects'
import { upload } from './payFixtures'
import { ALL_PATHS, integrity, recordParamNames, rowsNotOf, validForm } from './sweep'

let s: TestServer
beforeAll(async () => {
  // The sweep writes far more often than an account may (the write limits have their own test).
  s = await startServer({ settings: { writesPerMinute: 1e9, writesPerHour: 1e9 } })
})
afterAll(() => s.close())

const column = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .all(...args) as (string | number)[]

/** Texts and numbers no field should take at face value, sent form-encoded or in the query. */
const HOSTILE_TEXTS = [
  '',
  ' ',
  'x'.repeat(20_000),
  '9'.repeat(40),
  '-1',
  '0',
  '1.5',
  '1e400',
  'NaN',
  '０１２３', // full-width digits
  '١٢٣', // Arabic-Indic digits
  "' OR '1'='1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%E4%zz%00',
  '\u0000\u001b\u007f',
  '\u202etxt.exe', // right-to-left override
  'a\u200bb', // zero-width space
  '😀'.repeat(50),
  '1,2,,3,-4,x',
  'http://evil.example/x.png',
]

/** Values of the wrong JSON type, and a lone surrogate (only JSON can carry one). */
const HOSTILE_JSON: unknown[] = [{}, [], [1, 2], { a: { b: 1 } }, true, false, null, 1e308, -1, 0.5, '\ud800']

interface Answer {
  status: number
  body: unknown
}

const isEnvelope = (a: Answer) =>
  [200, 400, 403, 404, 405, 413, 431].includes(a.status) &&
  typeof a.body === 'object' &&
  a.body !== null &&
  typeof (a.body as { code?: unknown }).code === 'number' &&
  typeof (a.body as { msg?: unknown }).msg === 'string'

async function send(
  method: 'GET' | 'POST',
  path: string,
  token: string,
  init: { query?: string; body?: string; type?: string },
) {
  const res = await fetch(`${s.base}/api${path}${init.query ? '?' + init.query : ''}`, {
    method,
    headers: { 'user-token': token, ...(init.type ? { 'content-type': init.type } : {}) },
    body: method === 'POST' ? init.body : undefined,
  })
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // left as text: not an envelope
  }
  return { status: res.status, body }
}

const form = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/** Bodies and queries in odd encodings, whatever the path reads. */
const ODD_ENCODINGS: { query?: string; body?: string; type?: string }[] = [
  { query: 'order_sn=1&order_sn=2&page[a]=1' },
  { query: '__proto__=x&constructor=y&toString=z' },
  { query: Array.from({ length: 80 }, (_, i) => `p${i}=1`).join('&') },
  { body: 'order_sn=%E4%zz&page=%', type: 'application/x-www-form-urlencoded' },
  { body: '\ufeff{"page": 1}', type: 'application/json' },
  { body: 'null', type: 'application/json' },
  { body: '"text"', type: 'application/json' },
  { body: '[1, 2]', type: 'application/json' },
  { body: '{"__proto__": {"admin": 1}}', type: 'application/json' },
  { body: 'just some text', type: 'text/plain' },
  { body: '<html><body>hi</body></html>', type: 'text/html' },
  {
    body: '--b\r\nContent-Disposition: form-data; name="page"\r\n\r\n1\r\n--b--\r\n',
    type: 'multipart/form-data; boundary=b',
  },
  { body: 'page=1', type: 'application/octet-stream' },
]

describe('bad input', () => {
  it('is answered with an envelope on every path, and leaves the database sound and unchanged', async () => {
    // The parameter names each handler reads, recorded while the demo customer calls every path validly.
    const demoToken = await signIn(s)
    const demo = column('SELECT id FROM users WHERE mobile = ?', s.settings.demoMobile)[0] as number
    const valid = validForm(s.db, {
      orderSn: column('SELECT order_sn FROM orders WHERE user_id = ? AND order_status = 3', demo)[0] ?? '',
      offerId: column('SELECT id FROM quotes LIMIT 1')[0]!,
      addressId: column('SELECT address_id FROM addresses WHERE user_id = ?', demo)[0]!,
      couponId: column('SELECT id FROM user_coupons WHERE user_id = ?', demo)[0]!,
      messageId: column('SELECT id FROM messages WHERE user_id = ?', demo)[0]!,
      thumb: '',
      uploadPath: await upload(s, demoToken),
    })
    const names = await recordParamNames(async (readingFor) => {
      for (const path of ALL_PATHS)
        for (const method of ['GET', 'POST'] as const)
          for (const params of [{}, valid]) {
            readingFor(path)
            await s.call(path, params, { token: demoToken, method })
          }
    })
    expect(names.get(ALL_PATHS.find((p) => p === '/v1/6120e021066e8')!)).toContain('order_sn')

    await s.control('POST', '/reset')
    const b = await registerUser(s, '13700000401')
    const bId = column('SELECT id FROM users WHERE mobile = ?', '13700000401')[0] as number
    const before = rowsNotOf(s.db, bId)

    const faults: string[] = []
    const check = (what: string, a: Answer) => {
      if (!isEnvelope(a)) faults.push(`${what}: ${a.status} ${JSON.stringify(a.body).slice(0, 120)}`)
    }
    for (const path of ALL_PATHS) {
      const read = [...(names.get(path) ?? [])]
      for (const method of ['GET', 'POST'] as const)
        for (const token of [b, '']) {
          const type = 'application/x-www-form-urlencoded'
          const call = (params: Record<string, unknown>) =>
            method === 'GET'
              ? send(method, path, token, { query: form(params) })
              : send(method, path, token, { body: form(params), type })
          check(`${method} ${path} with nothing`, await call({}))
          for (const v of HOSTILE_TEXTS)
            check(
              `${method} ${path} all=${JSON.stringify(v.slice(0, 20))}`,
              await call(Object.fromEntries(read.map((n) => [n, v]))),
            )
          for (const n of read) {
            const { [n]: _dropped, ...rest } = valid as Params
            check(`${method} ${path} without ${n}`, await call(rest))
          }
          if (method === 'POST')
            for (const v of HOSTILE_JSON)
              check(
                `POST ${path} json ${JSON.stringify(v)}`,
                await send('POST', path, token, {
                  body: JSON.stringify(Object.fromEntries(read.map((n) => [n, v]))),
                  type: 'application/json',
                }),
              )
          for (const odd of ODD_ENCODINGS)
            check(
              `${method} ${path} ${JSON.stringify(odd).slice(0, 60)}`,
              await send(method, path, token, odd),
            )
        }
    }

    expect(faults).toEqual([])
    expect(integrity(s.db)).toEqual({ integrity: 'ok', foreignKeys: [] })
    expect(rowsNotOf(s.db, bId)).toEqual(before)
  }, 120_000)

  /** Every field valid for the demo customer, with its last address (not the default one). */
  const demoForm = () => {
    const demo = column('SELECT id FROM users WHERE mobile = ?', s.settings.demoMobile)[0] as number
    return validForm(s.db, {
      orderSn: column('SELECT order_sn FROM orders WHERE user_id = ? AND order_status = 4', demo)[0]!,
      offerId: column('SELECT id FROM quotes LIMIT 1')[0]!,
      addressId: column('SELECT address_id FROM addresses WHERE user_id = ?', demo).at(-1)!,
      couponId: column('SELECT id FROM user_coupons WHERE user_id = ?', demo)[0]!,
      messageId: column('SELECT id FROM messages WHERE user_id = ?', demo)[0]!,
      thumb: '',
      uploadPath: '',
    }) as Record<string, string>
  }

  /** The tables `call` changed, path by path, leaving out those named. */
  async function changesBy(call: (path: string) => Promise<unknown>, except: readonly string[] = []) {
    let before = rowsNotOf(s.db, -1)
    const changed: string[] = []
    for (const path of ALL_PATHS) {
      await call(path)
      const after = rowsNotOf(s.db, -1)
      for (const table of Object.keys(after))
        if (!except.includes(table) && JSON.stringify(after[table]) !== JSON.stringify(before[table]))
          changed.push(`${path}: ${table}`)
      before = after
    }
    return changed
  }

  it('as a plain GET, the way a picture or a link asks, changes nothing on any path', async () => {
    await s.control('POST', '/reset')
    // With what sign-in, registration and code requests read: a picture can carry them in its address.
    const query = new URLSearchParams({
      ...demoForm(),
      mobile: s.settings.demoMobile,
      password: 'wrong999',
      code: '123456',
      type: '3',
    })
    const changed = await changesBy(async (path) => {
      await (await fetch(`${s.base}/api${path}?${query}`)).arrayBuffer()
    })
    expect(changed).toEqual([])
  })

  it('changes nothing on a path the table of effects does not name, called validly by POST', async () => {
    await s.control('POST', '/reset')
    const token = await signIn(s)
    const form = demoForm()
    // Using a session and opening messages are the reads' own traces.
    const changed = await changesBy(
      async (path) => {
        const names = s.app.sandbox.registry.routes().find((r) => r.path === path)!.names
        if (!effectOf(names)) await s.call(path as `/v1/${string}`, form, { token })
      },
      ['sessions', 'message_reads'],
    )
    expect(changed).toEqual([])
  })
})
