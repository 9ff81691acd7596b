/*
 * Drives the account endpoints over HTTP: sign-up, codes, password and phone changes, profiles,
 * WeChat binding, cancellation and uploads, plus some routing rules of the server. A test
 * typically obtains a token with registerUser or signIn, calls an endpoint through s.call and
 * checks the envelope's code and msg, sometimes reading the tables through s.db to see what was
 * really stored. Control routes put the sandbox into a scenario, and s.advance moves its clock so
 * that time limits need no waiting. The expected row counts presuppose that no rows of earlier
 * tests remain.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { unnamedPaths } from '../core/endpoints'
import { Registry } from '../core/api'
import { ok } from '../core/envelope'
import { loadSettings } from '../core/settings'
import { fileServer, PNG_1X1, registerUser, sendCode, signIn, startServer } from './helpers'
import { upload } from './payFixtures'

/**
 * One server serves the whole file. Tests that need other settings start their own with
 * startServer and close it in a finally block.
 */
const s = await fileServer()

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for an identifier,
 * so pass only literal names. pluck() makes get() return the bare number instead of a row object.
 */
const count = (table: string) => s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('sign-up and sign-in', () => {
  it('registers, then signs in by password and by code, each with a working token', async () => {
    const token = await registerUser(s, '13700000001', 'pass1234')
    const me = await s.call('postGetUserInfo', { user_id: 0 }, { token })
    expect(me).toMatchObject({
      code: 1,
      data: { mobile: '13700000001', _mobile: '13700000001', coupon_num: 0 },
    })
    expect(me.data.id).toEqual(expect.any(Number))

    const byPassword = await signIn(s, '13700000001', 'pass1234')
    // The last argument is the purpose of the code. The tests use '1' for registration, '2' for a
    // password reset, '3' for sign-in, '4' for checking the current phone and '5' for a new phone.
    const code = await sendCode(s, '13700000001', '3')
    const byCode = await s.call('postUserMobileLogin', {
      mobile: '13700000001',
      code,
      user_source: 'Android',
      clientId: '',
      appSystem: 2,
    })
    expect(byCode).toMatchObject({ code: 1, msg: '登录成功' })
    // Both tokens must lead to the id of the registered account, which shows that code sign-in
    // found the existing user instead of creating a second one.
    for (const t of [byPassword, byCode.data.userinfo.user_token])
      expect((await s.call('postGetUserInfo', {}, { token: t })).data.id).toBe(me.data.id)
  })

  it('code sign-in of a new number creates the account', async () => {
    // No registration comes first: a sign-in code is given to an unknown number, and the sign-in
    // itself makes the user. The default nickname ends in the last four digits of the number, here
    // 0002.
    const code = await sendCode(s, '13700000002', '3')
    const r = await s.call('postUserMobileLogin', {
      mobile: '13700000002',
      code,
      user_source: 'IOS',
      clientId: 'cid-1',
      appSystem: 1,
    })
    expect(r).toMatchObject({
      code: 1,
      data: { userinfo: { mobile: '13700000002', user_nickname: '用户0002' } },
    })
  })

  // The first column only completes the test title. A wrong password and an unknown number must
  // get the same message, so the answer does not tell whether a number is registered.
  it.each([
    ['wrong password', { mobile: '13800138000', password: 'wrong123' }, '手机号或密码错误'],
    ['unknown number', { mobile: '13911112222', password: 'quendo123' }, '手机号或密码错误'],
    ['short password', { mobile: '13800138000', password: '123' }, '请输入6-12位密码'],
    ['malformed number', { mobile: '12800138000', password: 'quendo123' }, '请输入正确的手机号'],
    ['no number', { password: 'quendo123' }, '请输入手机号'],
  ])('refuses a password sign-in with %s', async (_, params, msg) => {
    const r = await s.call('postloginByAccount', { clientId: '', appSystem: 2, ...params })
    // toEqual compares the whole answer, so a refusal that also carried a data field would fail
    // here.
    expect(r).toEqual({ status: 200, code: 0, msg })
    // A refused sign-in must leave no session row behind. Zero also requires that sessions of
    // earlier tests are gone.
    expect(count('sessions')).toBe(0)
  })

  // The last password has 13 characters, one over the limit of 12, and is otherwise valid because
  // it mixes letters and digits.
  it.each([
    ['without a letter', '12345678'],
    ['without a digit', 'abcdefgh'],
    ['too long', 'abc123456789x'],
  ])('refuses registering a password %s', async (_, password) => {
    const code = await sendCode(s, '13700000003', '1')
    const r = await s.call('postRegisterByMobile', {
      mobile: '13700000003',
      code,
      type: 1,
      password,
      invite_code: '',
      user_source: 'Android',
    })
    expect(r).toMatchObject({ code: 0, msg: '请输入字母加数字6-12位密码' })
    // The one row left is the seeded customer: neither sending the code nor the refused
    // registration has created a user.
    expect(count('users')).toBe(1)
  })
})

describe('verification codes', () => {
  const mobile = '13700000010'

  it('allows one send per 60 s per number and purpose', async () => {
    await sendCode(s, mobile, '3')
    expect(await s.call('GetVerifyCode', { mobile, type: '3', is_test: 1 })).toMatchObject({
      code: 0,
      msg: '请60秒后再获取验证码',
    })
    // Another purpose for the same number passes at once, since the waiting time is kept per
    // number and purpose.
    expect((await s.call('GetVerifyCode', { mobile, type: '1', is_test: 1 })).code).toBe(1)
    // Exactly 60 seconds is enough; the next send need not wait for second 61.
    await s.advance(60)
    expect((await s.call('GetVerifyCode', { mobile, type: '3', is_test: 1 })).code).toBe(1)
  })

  it('answers on the app-wide legacy path too', async () => {
    // The call takes a path here instead of an endpoint name. is_test is 0 and the code is still
    // in the answer, so the request's flag does not decide whether it is shown.
    const r = await s.call('/v1/5f3de8d284639', { mobile, type: '3', is_test: 0 })
    expect(r.data.code).toMatch(/^\d{6}$/)
  })

  it('kills a code after 5 wrong tries, and after 5 minutes', async () => {
    const login = (code: string) =>
      s.call('postUserMobileLogin', { mobile, code, user_source: 'Android', clientId: '', appSystem: 2 })
    const code = await sendCode(s, mobile, '3')
    // The code is not known beforehand, so the wrong guess has to be chosen to differ from it.
    // Should the code be 000000, the test tries 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    // The tries run one after another because the fifth must get a different message from the
    // first four.
    for (let i = 0; i < 5; i++) msgs.push((await login(wrong)).msg)
    expect(msgs).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    // Even the right code is refused now, which proves that the code itself is dead and not just
    // that the guesses were wrong.
    expect(await login(code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })

    // A new code for the same number and purpose can be sent only after the 60-second wait.
    await s.advance(60)
    const fresh = await sendCode(s, mobile, '3')
    // The limit is exclusive: a code aged exactly 300 seconds already counts as expired.
    await s.advance(300)
    expect(await login(fresh)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('uses a code once, and only the newest one', async () => {
    const first = await sendCode(s, mobile, '3')
    await s.advance(61)
    const second = await sendCode(s, mobile, '3')
    const login = (code: string) =>
      s.call('postUserMobileLogin', { mobile, code, user_source: 'Android', clientId: '', appSystem: 2 })
    // Two codes drawn separately can happen to be equal, and then the first would rightly sign in,
    // so the check is skipped in that case. It must run before the second code is used up.
    if (first !== second) expect((await login(first)).code).toBe(0)
    expect((await login(second)).code).toBe(1)
    // The same code a second time: its successful use above has spent it.
    expect(await login(second)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  // The third column says whether the request carries the demo customer's token. Purposes '4' and
  // '5' need one, since they are judged against the signed-in account.
  it.each([
    [
      'registration of a registered number',
      { mobile: '13800138000', type: '1' },
      false,
      '该手机号已注册，请直接登录',
    ],
    ['reset of an unknown number', { mobile: '13711111111', type: '2' }, false, '该手机号未注册'],
    ['phone check signed out', { mobile: '13800138000', type: '4' }, false, '请先登录'],
    ['phone check of another number', { mobile: '13711111111', type: '4' }, true, '请使用当前绑定的手机号'],
    ['new phone already in use', { mobile: '13700000099', type: '5' }, true, '该手机号已被其他账号使用'],
    ['an unknown purpose', { mobile: '13711111111', type: '9' }, false, '验证码类型不正确'],
  ])('refuses a code for %s', async (_, params, signedIn, msg) => {
    // Gives another account the number that the "new phone already in use" case asks for.
    await registerUser(s, '13700000099')
    const token = signedIn ? await signIn(s) : ''
    // Counted after the registration and sign-in above, so that codes sent during that set-up are
    // not mistaken for one sent by the refused request.
    const before = count('verify_codes')
    expect(await s.call('GetVerifyCode', { is_test: 1, ...params }, { token })).toMatchObject({
      code: 0,
      msg,
    })
    // A refusal must come before a code is stored, not merely hide it from the answer.
    expect(count('verify_codes')).toBe(before)
  })

  it('hands codes out only in test mode, in the answer and on the control route', async () => {
    // Test mode is a server setting, so turning it off needs a server of its own.
    const quiet = await startServer({ settings: { testMode: false } })
    try {
      for (const [number, type] of [
        [mobile, '3'],
        [quiet.settings.demoMobile, '2'],
      ] as const) {
        // The request still asks with is_test 1, and one of the two numbers is the demo
        // customer's. Neither may bring the code back when the setting is off.
        const r = await quiet.call('GetVerifyCode', { mobile: number, type, is_test: 1 })
        expect(r).toEqual({ status: 200, code: 1, msg: '验证码发送成功', data: {} })
        const [sent] = (await quiet.control('GET', '/sms', { mobile: number })).data
        expect(sent).toMatchObject({ mobile: number, type })
        // The control route still lists the message, but without its code.
        expect(sent).not.toHaveProperty('code')
      }
    } finally {
      await quiet.close()
    }
    // The counterpart on the shared server: with test mode on, the control route does show the
    // code. Index 0 is the latest message, as the list runs newest first.
    const code = await sendCode(s, '13700000099', '3')
    expect((await s.control('GET', '/sms', { mobile: '13700000099' })).data[0]).toMatchObject({ code })
  })
})

describe('password and phone changes', () => {
  it('resets a forgotten password with a checked code and signs out every session', async () => {
    const old = await signIn(s)
    const code = await sendCode(s, '13800138000', '2')
    // Checking the code must not use it up, because the reset below sends the same code again.
    expect((await s.call('postUserCheckVerifyCode', { mobile: '13800138000', code, type: 2 })).code).toBe(1)
    const r = await s.call('postForgetPassword', { mobile: '13800138000', code, password: 'newpass9' })
    expect(r).toMatchObject({ code: 1, data: {} })
    // The token from before the reset no longer works, so whoever was signed in with the old
    // password is out.
    expect((await s.call('postGetUserInfo', {}, { token: old })).msg).toBe('请先登录')
    await signIn(s, '13800138000', 'newpass9')
  })

  it('changes the password with the old one, or only after a recent phone check', async () => {
    let token = await signIn(s)
    // change reads token when it is called, not when it is defined, so the later sign-in can
    // replace the variable and the helper follows.
    const change = (params: Record<string, string>) => s.call('postForgetPasswordCode', params, { token })
    expect(
      await change({ security_code: 'bad1234', password: 'next1234', password_code: 'next1234' }),
    ).toMatchObject({ code: 0, msg: '旧密码错误' })
    // With no security_code the old password is not being offered, so the server falls back to
    // asking for a phone check, which has not happened yet.
    expect(await change({ password: 'next1234', password_code: 'next1234' })).toMatchObject({
      code: 0,
      msg: '请先验证手机号',
    })
    expect(
      (await change({ security_code: 'quendo123', password: 'next1234', password_code: 'next1234' })).code,
    ).toBe(1)

    token = await signIn(s, '13800138000', 'next1234')
    const code = await sendCode(s, '13800138000', '4', token)
    expect(
      (await s.call('postUserCheckVerifyCode', { mobile: '13800138000', code, type: 4, step: 1 }, { token }))
        .code,
    ).toBe(1)
    // The check above succeeded, but 601 seconds later it no longer counts as recent, and the
    // change is refused as if there had been none.
    await s.advance(601)
    expect(await change({ password: 'last1234', password_code: 'last1234' })).toMatchObject({
      msg: '请先验证手机号',
    })
  })

  it('moves the account to a new number after the two steps', async () => {
    const token = await signIn(s)
    const update = (code: string) =>
      s.call('PostUserUpdateMobile', { mobile: '13700000020', code, step: 2, type: 5 }, { token })
    // Asked for before the old number is checked. The refusal below must leave this code usable,
    // since the same one completes the move later.
    const newCode = await sendCode(s, '13700000020', '5', token)
    expect(await update(newCode)).toMatchObject({ code: 0, msg: '请先验证原手机号' })

    const check = await sendCode(s, '13800138000', '4', token)
    await s.call(
      'postUserCheckVerifyCode',
      { mobile: '13800138000', code: check, type: 4, step: 1 },
      { token },
    )
    expect(await update(newCode)).toMatchObject({ code: 1 })
    // Moving the number ends the session that asked for it; the password stays the same, as the
    // sign-in on the new number shows.
    expect((await s.call('postGetUserInfo', {}, { token })).msg).toBe('请先登录')
    await signIn(s, '13700000020', 'quendo123')
  })
})

describe('access', () => {
  it.each([
    ['postGetUserInfo', {}],
    ['editUserinfo', { user_nickname: '新名字' }],
    ['cancellation', {}],
    ['postClientId', { client_id: 'x' }],
    ['postForgetPasswordCode', { password: 'abc12345', password_code: 'abc12345' }],
    ['PostUserUpdateMobile', { mobile: '13700000030', code: '123456' }],
    ['UPLOAD_IMAGE_URL', {}],
    [unnamedPaths.cancellationApply, { type: '不想使用了', body: '再见' }],
  ] as const)('%s needs a valid token', async (name, params) => {
    // Tries no token, a long hexadecimal string that belongs to no session, and plain text.
    for (const token of ['', 'f'.repeat(64), 'not-a-token']) {
      // Several cases send no parameters and still get the sign-in message, so the token is judged
      // before the input. The exact comparison also rules out any data in the answer.
      expect(await s.call(name, params, { token })).toEqual({ status: 200, code: 0, msg: '请先登录' })
    }
  })

  it('takes the user from the token, never from user_id', async () => {
    const other = await registerUser(s, '13700000040')
    const otherId = (await s.call('postGetUserInfo', {}, { token: other })).data.id
    const token = await signIn(s)
    // Reading with another account's user_id returns the token's own profile.
    expect((await s.call('postGetUserInfo', { user_id: otherId }, { token })).data.mobile).toBe('13800138000')
    // The write names the other account too. That account's nickname must still be its default
    // afterwards.
    await s.call('editUserinfo', { user_id: otherId, user_nickname: '改名' }, { token })
    expect((await s.call('postGetUserInfo', {}, { token: other })).data.user_nickname).toBe('用户0040')
  })
})

describe('input checks', () => {
  // The first nickname has 11 characters, one too many. The date 2020-02-31 has the right form but
  // does not exist, so a check of the pattern alone would let it through.
  it.each([
    ['a nickname over 10 characters', { user_nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字符'],
    ['a control character in the nickname', { user_nickname: 'x\u007f' }, '昵称包含非法字符'],
    ['a nested value (JSON)', { user_nickname: { a: 1 } }, '参数格式不正确'],
    ['an e-mail without @', { user_email: 'abc.example.com' }, '邮箱格式不正确'],
    ['a birthday after today', { birthday: '2999-01-01' }, '生日不能晚于今天'],
    ['an impossible date', { birthday: '2020-02-31' }, '生日格式不正确'],
    ['an unknown gender', { sex: '7' }, '性别不正确'],
    ['nothing to change', {}, '没有需要保存的资料'],
  ])('refuses a profile with %s and writes nothing', async (_, params, msg) => {
    const token = await signIn(s)
    // The whole table is compared before and after, so a partly applied profile or a change to
    // another user would show up as well.
    const before = s.db.prepare('SELECT * FROM users').all()
    // Sent as JSON because a form can only carry strings, and the nested nickname must arrive as
    // an object.
    const r = await s.call('editUserinfo', params as Record<string, string>, { token, json: true })
    expect(r).toMatchObject({ code: 0, msg })
    expect(s.db.prepare('SELECT * FROM users').all()).toEqual(before)
  })

  // Uploads are answered as full addresses while the users table holds only the path, so the
  // origin is cut off for the comparison.
  const ownPath = (own: string) => new URL(own).pathname
  const CURRENT = '/mini/avatar.png'

  // What a profile save sends as the demo customer's avatar, and what it stores (null: refused, kept as it was).
  it.each([
    ['an API path', () => '/api/v1/5b5bdc44796e8?mobile=13600000000&type=3', null],
    ['an API address of this site', () => `${s.base}/api/v1/5b5bdc44796e8?mobile=13600000000`, null],
    ['a picture of another site', () => 'https://evil.example/a.png', null],
    ['a picture of the image folder', () => '/mini/service.png', null],
    ["another account's upload", (_own: string, theirs: string) => theirs, null],
    ['an upload path walking out', (own: string) => own.replace('/upload/', '/upload/../api/'), null],
    ['its own upload', (own: string) => own, ownPath],
    ['its own upload as a site path', ownPath, ownPath],
    ['the current avatar, as answered', () => `${s.base}${CURRENT}`, () => CURRENT],
    ['no avatar', () => '', () => ''],
  ])('an avatar save with %s', async (_, sent, stored) => {
    const token = await signIn(s)
    const own = await upload(s, token)
    // A second account uploads its own picture, giving a real file that the first account must
    // still not be able to take as its avatar.
    const theirs = await upload(s, await registerUser(s, '13700000501'))
    const r = await s.call(
      'editUserinfo',
      { head_img: sent(own, theirs), user_nickname: '王女士' },
      { token },
    )
    // stored is either null or a function, so this tests for the function and not its result: "no
    // avatar" stores an empty string and is still an accepted save.
    expect(r.code).toBe(stored ? 1 : 0)
    expect(
      s.db.prepare('SELECT head_img FROM users WHERE mobile = ?').pluck().get(s.settings.demoMobile),
    ).toBe(stored ? stored(own) : CURRENT)
  })

  it('saves a valid profile', async () => {
    const token = await signIn(s)
    const r = await s.call(
      'editUserinfo',
      { user_nickname: '李先生', sex: '1', birthday: '1990-05-01', user_email: 'li@example.com' },
      { token },
    )
    // The gender goes out as the text '1' and comes back as the number 1.
    expect(r).toMatchObject({
      code: 1,
      data: { user_nickname: '李先生', sex: 1, birthday: '1990-05-01', user_email: 'li@example.com' },
    })
  })

  it.each([
    ['an HTML body', 'text/html', '<html><body>hi</body></html>', 200, '请求格式不正确'],
    ['broken JSON', 'application/json', '{"mobile":', 400, '请求格式不正确'],
    [
      'an oversized form',
      'application/x-www-form-urlencoded',
      'mobile=' + 'x'.repeat(70_000),
      413,
      '请求内容过大',
    ],
  ])('answers an envelope for %s', async (_, type, body, status, msg) => {
    // A direct fetch, because the body and content type have to be malformed in ways of the test's
    // choosing. The oversized form is just over 70,000 bytes.
    const res = await fetch(`${s.base}/api/v1/5c78dbfd977cf`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    })
    // The HTTP status differs from case to case, but the body is the same kind of envelope, so a
    // client can read the message either way.
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({ code: 0, msg })
  })

  it('answers an unknown API path with 404 and an envelope', async () => {
    for (const method of ['GET', 'POST']) {
      const res = await fetch(`${s.base}/api/v1/0000000000000`, { method })
      expect([res.status, await res.json()]).toEqual([404, { code: 0, msg: '接口不存在' }])
    }
  })

  it('answers GET and POST alike, with code as the number 1', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.call('getBaseInfo', {}, { method })
      expect(r).toMatchObject({
        code: 1,
        msg: '获取成功',
        data: { is_shelves: 0, service_tell: expect.any(String) },
      })
    }
  })
})

describe('WeChat sign-in', () => {
  // Plays the WeChat side of a sign-in and returns the identity with its grant. A URLSearchParams
  // body makes fetch set the form content type itself.
  const authorize = async (body: Record<string, string> = {}) =>
    (
      await fetch(`${s.base}/sandbox-provider/wechat/authorize`, {
        method: 'POST',
        body: new URLSearchParams(body),
      }).then((r) => r.json())
    ).data

  it('an unbound identity gets -999, binds a phone with a code, then signs in directly', async () => {
    const auth = await authorize({ nickname: '微信小王' })
    const social = () => s.call('postUserSocialLogin', { type: 1, wx_unionid: auth.grant })
    // -999 is neither success nor an ordinary refusal: the identity is genuine but belongs to no
    // account yet, and a phone has to be bound.
    expect(await social()).toMatchObject({ code: -999 })

    const code = await sendCode(s, '13700000050', '3')
    // openId carries the grant and not the bare open id; the signed text is what proves the
    // identity.
    const bind = await s.call('postWXPhone', {
      mobile: '13700000050',
      code,
      unionId: auth.unionid,
      client_id: '',
      openId: auth.grant,
      nickName: auth.nickName,
      avatarUrl: auth.avatarUrl,
      gender: String(auth.gender),
    })
    expect(bind).toMatchObject({
      code: 1,
      data: { userinfo: { mobile: '13700000050', user_nickname: '微信小王' } },
    })
    // The same grant is sent for the third time. It may be used repeatedly until it expires, and
    // now leads to the account just bound.
    expect(await social()).toMatchObject({ code: 1, data: { userinfo: { id: bind.data.userinfo.id } } })
  })

  // A picture address the client sends with a binding is never stored: another customer's browser would
  // request it wherever the account's picture shows.
  it.each([
    '/api/v1/5b5bdc44796e8?mobile=13700000099',
    'https://elsewhere.example/x.png',
    '/upload/another-account.png',
  ])("a binding keeps WeChat's own picture, not the sent %s", async (avatarUrl) => {
    const auth = await authorize()
    const bound = await s.call('postWXPhone', {
      mobile: '13700000053',
      code: await sendCode(s, '13700000053', '3'),
      openId: auth.grant,
      avatarUrl,
    })
    expect(bound.code).toBe(1)
    const stored = s.db.prepare('SELECT head_img FROM users WHERE mobile = ?').pluck().get('13700000053')
    expect(stored).not.toBe(avatarUrl)
    // Asks the provider itself to hand out the same address as its picture, which must not work
    // either.
    const { data: profile } = await fetch(`${s.base}/sandbox-provider/wechat/authorize`, {
      method: 'POST',
      body: new URLSearchParams({ headimgurl: avatarUrl }),
    }).then((r) => r.json())
    // The leading slash is dropped so that the path would still be found if it had been joined to
    // a site address in some other way.
    expect(profile.avatarUrl).not.toContain(avatarUrl.replace(/^\//, ''))
  })

  // What someone holding only an open id (read off a shared phone) or an old grant could send.
  const notGranted: [string, (auth: { openid: string; grant: string }) => string | Promise<string>][] = [
    ['the bare open id', (a) => a.openid],
    ['a grant for another open id', (a) => a.grant.replace(a.openid, a.openid.slice(0, -1) + 'x')],
    ['a grant with a later expiry', (a) => a.grant.replace(/\.(\d+)\./, (_m, t) => `.${Number(t) + 1}.`)],
    [
      'a grant signed with another key',
      (a) => a.grant.slice(0, -4) + (a.grant.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    [
      'a grant past its ten minutes',
      async (a) => {
        // One second past the lifetime of 600. A grant is refused only when the clock is greater
        // than its expiry, so at exactly 600 seconds it would still pass.
        await s.control('POST', '/clock', { advance_seconds: 601 })
        return a.grant
      },
    ],
  ]
  it.each(notGranted)('%s neither signs in nor binds', async (_n, make) => {
    const auth = await authorize()
    // The identity is bound first with its genuine grant. Otherwise the sign-in below could fail
    // merely because no account belongs to it.
    const bound = await s.call('postWXPhone', {
      mobile: '13700000051',
      code: await sendCode(s, '13700000051', '3'),
      openId: auth.grant,
    })
    expect(bound.code).toBe(1)
    // Made only after the binding, because the expiry case moves the clock and would spoil the
    // genuine grant as well.
    const taken = await make(auth)
    expect(await s.call('postUserSocialLogin', { type: 1, wx_unionid: taken })).toMatchObject({
      code: 0,
      msg: '微信授权信息无效',
    })
    // In the expiry case make runs after the code was sent and moves the clock 601 seconds, past
    // the code's own 5 minutes. The expected message is still the one about the grant, so the
    // grant is judged before the code.
    const other = await authorize()
    expect(
      await s.call('postWXPhone', {
        mobile: '13700000052',
        code: await sendCode(s, '13700000052', '3'),
        openId: await make(other),
      }),
    ).toMatchObject({ code: 0, msg: '微信授权信息无效' })
  })

  it('the mini-program pair: profile + login code, then phone + fresh code', async () => {
    const post = (path: string, body: Record<string, string>) =>
      fetch(`${s.base}/sandbox-provider/wechat${path}`, {
        method: 'POST',
        body: new URLSearchParams(body),
      }).then((r) => r.json())
    const { data: auth } = await post('/authorize', {})
    const { data: profile } = await post('/profile', { openid: auth.openid })
    // The profile values are percent-encoded by the client here, while the phone values below are
    // sent as they are; the server has to accept both.
    const login = await s.call('postMiniparamLogin', {
      encryptedData: encodeURIComponent(profile.encryptedData),
      iv: encodeURIComponent(profile.iv),
      code: auth.code,
    })
    expect(login.data.result).toMatchObject({ openId: auth.openid, unionid: auth.unionid })

    const { data: phone } = await post('/phone', { openid: auth.openid, mobile: '13700000060' })
    const { data: fresh } = await post('/login-code', { openid: auth.openid })
    // Passes on the identity answered by the login step, with the nickname and gender added, as
    // the client does between the two steps.
    const wxinfo = JSON.stringify({ ...login.data.result, nickName: '小程序用户', gender: 1, avatarUrl: '' })
    const forged = await s.call('postMiniparamMobile', {
      encryptedData: phone.encryptedData,
      // Change the first character for certain: a fixed replacement would sometimes be the same character.
      iv: (phone.iv.startsWith('A') ? 'B' : 'A') + phone.iv.slice(1),
      code: fresh.code,
      wxinfo,
    })
    expect(forged).toMatchObject({ code: 0, msg: '微信授权信息无效' })
    // The second attempt gets its own login code, so its result does not depend on whether the
    // failed one used up the first.
    const { data: fresh2 } = await post('/login-code', { openid: auth.openid })
    const bound = await s.call('postMiniparamMobile', {
      encryptedData: phone.encryptedData,
      iv: phone.iv,
      code: fresh2.code,
      wxinfo,
    })
    // The phone data is the same as in the refused attempt and only the iv is genuine again, so
    // the altered iv was the cause of the refusal.
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { mobile: '13700000060' } } })
  })
})

describe('account cancellation', () => {
  it('reports none, then the pending application, then the rejection with its reason', async () => {
    // An open order or refund would block the application, so the test starts from a scenario
    // without any.
    await s.control('POST', '/reset', { scenario: 'nothing owed' })
    const token = await signIn(s)
    expect((await s.call('cancellation', {}, { token })).data).toMatchObject({ status: 0 })
    const reasons = await s.call(unnamedPaths.cancellationReasons, {}, { token })
    const type = reasons.data[0].title
    expect((await s.call(unnamedPaths.cancellationApply, { type, body: '不再需要' }, { token })).code).toBe(1)
    // A second application is refused while the first is pending, and the type read below is still
    // that of the first.
    expect(await s.call(unnamedPaths.cancellationApply, { type, body: '再来一次' }, { token })).toMatchObject(
      { code: 0, msg: '您的注销申请正在审核中' },
    )
    expect((await s.call('cancellation', {}, { token })).data).toMatchObject({ status: 1, type })
    // Status 3 refuses the application. The text in replay is what the customer is shown as the
    // reason.
    await s.control('POST', '/cancellation', { mobile: '13800138000', status: 3, replay: '账户有未完成订单' })
    expect((await s.call('cancellation', {}, { token })).data).toMatchObject({
      status: 3,
      replay: '账户有未完成订单',
    })
  })
})

describe('account cancellation with business open', () => {
  const OPEN = '您有未完成的订单或退款，暂不能注销账号'
  const apply = (token: string) =>
    s.call(unnamedPaths.cancellationApply, { type: '不想使用了', body: '不再需要' }, { token })
  // Status 2 approves the pending application of the demo customer.
  const decide = () => s.control('POST', '/cancellation', { mobile: s.settings.demoMobile, status: 2 })

  // The third column is what happens to the scenario's order first: 0 leaves it alone, 1 advances
  // it one step, 'refund' asks for a refund, and 'refunded' also completes that refund. An order
  // that only awaits evaluation does not count as open.
  it.each([
    ['a paid order awaiting service', 'a paid order in service', 0, OPEN],
    ['a paid order in service', 'a paid order in service', 1, OPEN],
    ['a paid order awaiting acceptance', 'an order awaiting acceptance', 0, OPEN],
    ['a refund under review', 'a paid order in service', 'refund', OPEN],
    ['an order awaiting evaluation', 'an order awaiting evaluation', 0, '提交成功，请等待审核'],
    ['an order refunded', 'a paid order in service', 'refunded', '提交成功，请等待审核'],
  ] as const)('%s: %s', async (_, scenario, step, msg) => {
    const r = await s.control('POST', '/reset', { scenario })
    const sn = r.data.result.order_sn as string
    // Only the order of the case is open: the seeded ones still open are closed.
    s.db
      .prepare('UPDATE orders SET order_status = -1 WHERE order_sn <> ? AND order_status IN (4, 5, 6)')
      .run(sn)
    const token = await signIn(s)
    if (step === 1) await s.control('POST', '/orders/advance', { order_sn: sn })
    // Both refund cases begin with the customer's own request; only 'refunded' goes on to the
    // audit below.
    if (step !== 0 && step !== 1)
      expect((await s.call('postRefund', { order_sn: sn, cancel_reason: '计划有变' }, { token })).code).toBe(
        1,
      )
    // Audit status 3 marks the money as returned, after which the order no longer stands in the
    // way.
    if (step === 'refunded')
      expect((await s.control('POST', '/orders/refund-audit', { order_sn: sn, audit_status: 3 })).code).toBe(
        1,
      )
    expect((await apply(token)).msg).toBe(msg)
  })

  it('is not approved while business opened after the application', async () => {
    await s.control('POST', '/reset', { scenario: 'a paid order in service' })
    // Applied before the order was paid.
    s.db
      .prepare(
        `INSERT INTO cancellations (user_id, type, content, status, created_at)
         SELECT id, '不想使用了', '', 1, 0 FROM users WHERE mobile = ?`,
      )
      .run(s.settings.demoMobile)
    // The application is written straight into the table because the endpoint would refuse it with
    // an order open. The decision has to look at the orders again and not rely on the check made
    // when applying.
    expect(await decide()).toMatchObject({ code: 0, msg: OPEN })
    // The refused approval has left the account intact: it can still sign in and read its profile.
    expect((await s.call('postGetUserInfo', {}, { token: await signIn(s) })).code).toBe(1)
  })

  it('is applied for and approved once nothing is owed', async () => {
    await s.control('POST', '/reset', { scenario: 'nothing owed' })
    expect((await apply(await signIn(s))).code).toBe(1)
    expect((await decide()).code).toBe(1)
  })
})

describe('uploads and the update check', () => {
  // Hides the imported upload inside this block, since these tests choose the bytes and the file
  // name themselves. No content type is set: fetch has to add it together with the multipart
  // boundary.
  const upload = (token: string, bytes: Buffer, filename: string) => {
    const form = new FormData()
    form.append('module', '')
    form.append('dir', '')
    form.append('file', new Blob([new Uint8Array(bytes)]), filename)
    return fetch(`${s.base}/api/v1/5d5fa8984f0c2`, {
      method: 'POST',
      headers: { 'user-token': token },
      body: form,
    }).then((r) => r.json())
  }

  it('stores an image under a random name and serves it as an image; refuses other files', async () => {
    const token = await signIn(s)
    // PNG bytes under a .jpg name: the stored name must end in .png, so the type is taken from the
    // content and not from the name sent.
    const r = await upload(token, PNG_1X1, 'photo.jpg')
    expect(r).toMatchObject({
      code: 1,
      data: {
        id: expect.any(Number),
        path: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/upload\/[0-9a-f]{32}\.png$/),
      },
    })
    const file = await fetch(r.data.path)
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png'])
    // The reverse case, a picture's name on something that is no picture. It is refused, and the
    // count below shows that only the real image was recorded.
    expect(await upload(token, Buffer.from('<script>alert(1)</script>'), 'evil.png')).toMatchObject({
      code: 0,
      msg: '只能上传PNG、JPG、GIF或WEBP格式的图片',
    })
    expect(count('uploads')).toBe(1)
  })

  it('offers a newer version only when one is published', async () => {
    expect((await s.call('publicUpdateAPP', { version: '1.1.1' })).data).toMatchObject({ is_new: 0 })
    await s.control('POST', '/app-version', {
      version: '1.2.0',
      url: '/download/quendo-1.2.0',
      tips: '优化体验',
    })
    const r = await s.call('publicUpdateAPP', { version: '1.1.1' })
    // The version was published with a site path, and the answer turns it into a full address on
    // this server.
    expect(r.data).toMatchObject({
      is_new: 1,
      version_tips: '优化体验',
      version_url: `${s.base}/download/quendo-1.2.0`,
    })
  })
})

describe('control routes and the registrar', () => {
  it('has no control or provider routes outside sandbox mode', async () => {
    const live = await startServer({ settings: { sandbox: false } })
    try {
      for (const url of ['/__sandbox/reset', '/sandbox-provider/wechat/authorize']) {
        // Outside sandbox mode these paths answer exactly like an unknown API path, with 404 and
        // the same envelope.
        const res = await fetch(live.base + url, { method: 'POST' })
        expect([res.status, await res.json()]).toEqual([404, { code: 0, msg: '接口不存在' }])
      }
    } finally {
      await live.close()
    }
  })

  it('serves the built app: its routes get index.html, hashed assets are cached for long', async () => {
    // A minimal build in a temporary folder, so the test does not depend on the real app having
    // been built.
    const dist = mkdtempSync(join(tmpdir(), 'quendo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quendo</title>')
    writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'export {}')
    const web = await startServer({ settings: { distDir: dist } })
    try {
      // The second address matches no file in the folder. It must get index.html, so that the
      // app's own router can open the page after a reload.
      for (const url of ['/', '/pages/tabBar/order/order?tab=2']) {
        const res = await fetch(web.base + url)
        expect([res.status, await res.text()]).toEqual([200, '<!doctype html><title>Quendo</title>'])
      }
      const asset = await fetch(web.base + '/assets/app-1a2b3c.js')
      expect(asset.headers.get('cache-control')).toContain('immutable')
      // Unknown API paths are excluded from that fallback; otherwise a client would receive a web
      // page where it expects an envelope.
      expect((await fetch(web.base + '/api/v1/0000000000000')).status).toBe(404)
    } finally {
      // The server is closed before the folder it serves from is deleted, and both happen even if
      // an expectation fails.
      await web.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('refuses two handlers for one shared path at start-up', () => {
    const r = new Registry(loadSettings({}))
    r.defineEndpoint('getBaseInfo', () => ok())
    // The second name shares its path with getBaseInfo. The handlers do the same but are two
    // separate functions, which is enough for a clash. The call is wrapped in a function so that
    // expect can catch the error.
    expect(() => r.defineEndpoint('post60e561cd51d26', () => ok())).toThrow(/different handler/)
  })
})
