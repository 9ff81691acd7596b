/*
 * Drives the API client against the test host's backend, which records each request and gives the
 * answer registered for its endpoint. One half of the tests reads the recorded requests for
 * address, headers and parameters. The other half registers an answer and checks how the client
 * sorts it: ok, refused when the server replied with anything but success, or failed when no reply
 * came. The last test captures the logger's output during a failure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, TEST_API_BASE } from '../testApp'
import type { Answer } from '../platform/test/backend'
import { flush } from '../platform/test/clock'
import { directFormRequest, failureText, NOT_AN_ENVELOPE_MSG, type ApiResult } from './api'
import { appWideApiUrls } from './apiUrls'
import { logger } from './logger'

/**
 * Registers working answers for the two endpoints used below, so a test about requests needs no
 * setup of its own. A test about answers calls on() again for getBaseInfo, and that later answer
 * is the one it gets.
 */
function appWith(signedIn: boolean) {
  const app = createTestApp({ signedIn })
  app.host.backend
    .on('getBaseInfo', { code: 1, msg: '', data: {} })
    .on('UPLOAD_IMAGE_URL', { code: 1, data: { path: 'p' } })
  return app
}

describe('session headers', () => {
  type Row = { how: string; signedIn: boolean; token: string }
  // One sender for each value of `how` in the table below; the three must produce the same
  // headers.
  const calls: Record<string, (app: ReturnType<typeof appWith>) => Promise<unknown>> = {
    get: (app) => app.ctx.api.get('getBaseInfo', { a: 1 }),
    post: (app) => app.ctx.api.post('getBaseInfo', { a: 1 }),
    upload: async (app) => {
      // The upload starts in the constructor, which gives no promise to await, so flush() lets the
      // request go out before the headers are read.
      new app.ctx.UploadImage(['/tmp/a.jpg'], { complete: () => {} })
      await flush()
    },
  }

  it.each<Row>([
    { how: 'get', signedIn: true, token: 'tok-7' },
    { how: 'post', signedIn: true, token: 'tok-7' },
    { how: 'upload', signedIn: true, token: 'tok-7' },
    { how: 'get', signedIn: false, token: '' },
    { how: 'post', signedIn: false, token: '' },
    { how: 'upload', signedIn: false, token: '' },
  ])('$how signed in $signedIn sends user-token $token', async ({ how, signedIn, token }) => {
    const app = appWith(signedIn)
    await calls[how]!(app)
    // The headers are compared with toEqual, not toMatchObject, so an additional header fails the
    // test as surely as a missing one.
    const [req] = app.host.backend.requests
    // Present even when empty: the backend tells "signed out" from "old client" by it.
    expect(req?.headers).toEqual({
      'user-token': token,
      'Accept-Language': 'zh',
      'Accept-Serial': app.ctx.config.SERIAL,
    })
  })

  it('reads the token when each request is made', async () => {
    const app = appWith(false)
    // The sign-in happens after the client was built signed out. A token copied when the context
    // was created would still be empty here.
    app.ctx.session.signIn({ id: 1, user_token: 'later' })
    await app.ctx.api.get('getBaseInfo')
    expect(app.host.backend.requests[0]?.headers['user-token']).toBe('later')
  })
})

describe('requests', () => {
  it.each<['GET' | 'POST']>([['GET'], ['POST']])(
    '%s goes to the base address and the path, with the parameters',
    async (method) => {
      // Calls name an endpoint, not a path: the client looks the path up and puts it after the
      // base address. Headers are left out of this comparison because the tests above cover them.
      const app = appWith(true)
      const params = { order_sn: 'A1', page: 2 }
      await (method === 'GET'
        ? app.ctx.api.get('getBaseInfo', params)
        : app.ctx.api.post('getBaseInfo', params))
      expect(app.host.backend.requests[0]).toMatchObject({
        endpoint: 'getBaseInfo',
        method,
        url: TEST_API_BASE + '/v1/60e561cd51d26',
        params,
      })
    },
  )

  it('sends the form request of the update check with only its content type and the version', async () => {
    // Signed in on purpose of the check below: with a token present, a session header slipping
    // into this request would show up. directFormRequest is given just the http service and the
    // base address, not the context, and the exact comparison proves that nothing else is sent.
    const app = appWith(true)
    app.host.backend.on('publicUpdateAPP', { code: 1, msg: '', data: {} })
    const result = await directFormRequest(app.host.platform.http, TEST_API_BASE, { version: '1.1.1' })
    expect(result.kind).toBe('ok')
    expect(app.host.backend.requests).toEqual([
      {
        endpoint: 'publicUpdateAPP',
        method: 'POST',
        url: TEST_API_BASE + appWideApiUrls.publicUpdateAPP,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        params: { version: '1.1.1' },
      },
    ])
  })
})

describe('answers', () => {
  type Row = { label: string; answer: Answer; kind: ApiResult['kind']; text: string; statusCode?: number }
  // Success is code 1 as a number or as a string. Every other reply is refused, whatever its HTTP
  // status, and carries that status: the 500 envelope still shows its own msg, while bodies that
  // are no envelope, and an envelope lacking msg, show the fixed text. Only the network failure
  // and the time-out count as failed, and they have no status to report.
  it.each<Row>([
    {
      label: 'code 1',
      answer: { code: 1, msg: '成功', data: { n: 1 } },
      kind: 'ok',
      text: '成功',
      statusCode: 200,
    },
    {
      label: 'code "1"',
      answer: { code: '1', msg: '成功', data: { n: 1 } },
      kind: 'ok',
      text: '成功',
      statusCode: 200,
    },
    {
      label: 'code "0"',
      answer: { code: '0', msg: '手机号已注册' },
      kind: 'refused',
      text: '手机号已注册',
      statusCode: 200,
    },
    {
      label: 'code 0',
      answer: { code: 0, msg: '参数错误' },
      kind: 'refused',
      text: '参数错误',
      statusCode: 200,
    },
    {
      label: 'code -1',
      answer: { code: -1, msg: '请先登录' },
      kind: 'refused',
      text: '请先登录',
      statusCode: 200,
    },
    {
      label: 'code -999',
      answer: { code: -999, msg: '未绑定' },
      kind: 'refused',
      text: '未绑定',
      statusCode: 200,
    },
    {
      label: 'an envelope without msg',
      answer: { code: 0 },
      kind: 'refused',
      text: NOT_AN_ENVELOPE_MSG,
      statusCode: 200,
    },
    {
      label: 'an HTML body',
      answer: { status: 200, body: '<html>oops</html>' },
      kind: 'refused',
      text: NOT_AN_ENVELOPE_MSG,
      statusCode: 200,
    },
    {
      label: 'a 502 error page',
      answer: { status: 502, body: '<h1>Bad Gateway</h1>' },
      kind: 'refused',
      text: NOT_AN_ENVELOPE_MSG,
      statusCode: 502,
    },
    {
      label: 'a 500 envelope',
      answer: { status: 500, body: { code: 0, msg: '服务器错误' } },
      kind: 'refused',
      text: '服务器错误',
      statusCode: 500,
    },
    {
      label: 'a null body',
      answer: { status: 200, body: null },
      kind: 'refused',
      text: NOT_AN_ENVELOPE_MSG,
      statusCode: 200,
    },
    {
      label: 'a list body',
      answer: { status: 200, body: [] },
      kind: 'refused',
      text: NOT_AN_ENVELOPE_MSG,
      statusCode: 200,
    },
    { label: 'a network failure', answer: 'fail', kind: 'failed', text: '网络异常，请稍后重试' },
    { label: 'a time-out', answer: 'timeout', kind: 'failed', text: '网络异常，请稍后重试' },
  ])('$label → $kind, shows "$text"', async ({ answer, kind, text, statusCode }) => {
    const app = appWith(true)
    app.host.backend.on('getBaseInfo', answer)
    const result = await app.ctx.api.get('getBaseInfo')
    expect(result.kind).toBe(kind)
    expect(failureText(result)).toBe(text)
    // Rows without a statusCode demand that the property be absent, so a caller can tell a
    // server's error page from no reply at all.
    if (statusCode !== undefined) expect(result).toMatchObject({ statusCode })
    else expect(result).not.toHaveProperty('statusCode')
  })

  it('delivers the payload of a success', async () => {
    const app = appWith(true)
    // Uses the string "1" so that the payload is checked on the looser form of success too.
    app.host.backend.on('getBaseInfo', { code: '1', msg: '', data: { service_tell: '400' } })
    expect(await app.ctx.api.get('getBaseInfo')).toMatchObject({ kind: 'ok', data: { service_tell: '400' } })
  })

  it('keeps the code of a refusal as sent', async () => {
    const app = appWith(true)
    // The code stays the string "-999" and is not turned into a number, so code that compares it
    // strictly with -999 will not match this answer.
    app.host.backend.on('getBaseInfo', { code: '-999', msg: 'x' })
    expect(await app.ctx.api.get('getBaseInfo')).toMatchObject({ kind: 'refused', code: '-999' })
  })
})

describe('failure log', () => {
  let restore: (() => void) | undefined
  // The sink is shared by the whole module. Restoring it here, not at the end of the test, puts it
  // back even when an assertion throws; the optional call covers a test that never replaced it.
  afterEach(() => restore?.())

  it('names the endpoint and the kind, never the parameters or the token', async () => {
    const app = appWith(true)
    const lines: unknown[][] = []
    // setSink returns the sink it replaces, which is what restore() hands back. Values are kept as
    // passed, whatever their level.
    const previous = logger.setSink((_level, values) => lines.push(values))
    restore = () => logger.setSink(previous)
    app.host.backend.on('getBaseInfo', 'timeout')
    await app.ctx.api.post('getBaseInfo', { password: 'hunter2', mobile: '13800000000' })
    // Serialising all the lines at once means a parameter or token nested inside a logged object
    // is found as well. tok-7 is the token of the signed-in test app.
    const text = JSON.stringify(lines)
    expect(text).toContain('getBaseInfo')
    expect(text).toContain('timeout')
    expect(text).not.toMatch(/hunter2|13800000000|tok-7/)
  })
})
