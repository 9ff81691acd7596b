// The abuse limits: failed password sign-ins, code sends per client address, uploads per account and day, writes
// per account, and
// sessions that end after a stretch of disuse or, however used, at the end of their lifetime.
import { describe, expect, it } from 'vitest'
import { fileServer, registerUser, sendCode, signIn, startServer } from './helpers'
import { effects } from '../core/effects'
import { endpointPaths } from '../core/endpoints'
import { upload } from './payFixtures'
import { ALL_PATHS } from './sweep'

/**
 * The tests count on the reset to clear failure counts as well: one of them ends with the demo
 * number locked, and later ones sign in with that number again.
 */
const s = await fileServer()

const WRONG = '手机号或密码错误'
/**
 * Matches only while the full fifteen minutes remain, because the message states the time left.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Every 127.0.0.x address is a separate client to the server, so a test picks its own address to
 * keep the counts per address apart.
 */
const passwordSignIn = (mobile: string, password: string, from = '127.0.0.1') =>
  s.call('postloginByAccount', { mobile, password, clientId: '', appSystem: 2 }, { from })

describe('failed password sign-ins', () => {
  it('locks a number for fifteen minutes after five failures, right password included', async () => {
    const demo = s.settings.demoMobile
    // Four failures still get the plain answer; the fifth is the one that locks and already says
    // so.
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(demo, 'wrong999')).msg).toBe(WRONG)
    expect(await passwordSignIn(demo, 'wrong999')).toMatchObject({ code: 0, msg: LOCKED })
    expect(await passwordSignIn(demo, s.settings.demoPassword)).toMatchObject({ code: 0, msg: LOCKED })
    // Ten of the fifteen minutes pass, so five are left. The refused attempts in between must not
    // prolong the lock, or the sign-in after five more minutes would fail.
    await s.advance(10 * 60)
    expect((await passwordSignIn(demo, s.settings.demoPassword)).msg).toBe('密码错误次数过多，请5分钟后再试')
    await s.advance(5 * 60)
    expect((await passwordSignIn(demo, s.settings.demoPassword)).code).toBe(1)
  })

  it('counts a number across client addresses, and a success starts its count again', async () => {
    const demo = s.settings.demoMobile
    // Four failures from four addresses, then a success from a fifth. Had the success not cleared
    // the count, the first wrong password of the next loop would be failure number five and answer
    // LOCKED.
    for (let i = 2; i <= 5; i++) await passwordSignIn(demo, 'wrong999', `127.0.0.${i}`)
    expect((await passwordSignIn(demo, s.settings.demoPassword, '127.0.0.6')).code).toBe(1)
    for (let i = 2; i <= 5; i++)
      expect((await passwordSignIn(demo, 'wrong999', `127.0.0.${i}`)).msg).toBe(WRONG)
    expect((await passwordSignIn(demo, 'wrong999', '127.0.0.7')).msg).toBe(LOCKED)
    expect((await passwordSignIn(demo, s.settings.demoPassword, '127.0.0.8')).msg).toBe(LOCKED)
  })

  it('leaves the others behind one client address alone when some of them mistype', async () => {
    await registerUser(s, '13700000101', 'abc12345')
    // Five failures on five different numbers, one each. No number comes near its own limit, and
    // the address is still under its larger one.
    for (let i = 0; i < 5; i++) await passwordSignIn(`1370000020${i}`, 'abc12345', '127.0.0.9')
    expect((await passwordSignIn('13700000101', 'abc12345', '127.0.0.9')).code).toBe(1)
  })

  it('locks a client address that guesses across many numbers, and only that address', async () => {
    // A sandbox of its own with a limit of 8 keeps the loop short; the shared one runs with the
    // default settings.
    const few = await startServer({ settings: { signInMaxFailuresPerAddress: 8 } })
    try {
      await registerUser(few, '13700000101', 'abc12345')
      const signInTo = (mobile: string, from: string) =>
        few.call('postloginByAccount', { mobile, password: 'abc12345', clientId: '', appSystem: 2 }, { from })
      for (let i = 0; i < 7; i++) expect((await signInTo(`1370000020${i}`, '127.0.0.9')).msg).toBe(WRONG)
      expect((await signInTo('13700000209', '127.0.0.9')).msg).toBe(LOCKED)
      expect((await signInTo('13700000101', '127.0.0.9')).msg).toBe(LOCKED)
      expect((await signInTo('13700000101', '127.0.0.10')).code).toBe(1)
    } finally {
      await few.close()
    }
  })
})

describe('wrong old passwords of a password change', () => {
  // security_code carries the old password; the other two fields are the new one and its
  // repetition.
  const change = (token: string, old: string) =>
    s.call(
      'postForgetPasswordCode',
      { security_code: old, password: 'new12345', password_code: 'new12345' },
      { token },
    )

  it('lock the change, and sign-in of that number, for fifteen minutes after five', async () => {
    const token = await signIn(s)
    for (let i = 0; i < 4; i++) expect((await change(token, `wrong00${i}`)).msg).toBe('旧密码错误')
    expect(await change(token, 'wrong009')).toMatchObject({ code: 0, msg: LOCKED })
    expect(await change(token, s.settings.demoPassword)).toMatchObject({ code: 0, msg: LOCKED })
    // The change and the sign-in share one count per number, so guessing through one also closes
    // the other. The session itself survives: the same token changes the password once the lock is
    // over.
    expect((await passwordSignIn(s.settings.demoMobile, s.settings.demoPassword)).msg).toBe(LOCKED)
    await s.advance(15 * 60)
    expect(await change(token, s.settings.demoPassword)).toMatchObject({ code: 1 })
  })

  it('are forgotten once the right one has been given, as after a sign-in', async () => {
    const token = await signIn(s)
    for (let i = 0; i < 4; i++) expect((await change(token, `wrong00${i}`)).msg).toBe('旧密码错误')
    expect(await change(token, s.settings.demoPassword)).toMatchObject({ code: 1 })
    // This would be the fifth failure if the four before the successful change still counted.
    expect((await passwordSignIn(s.settings.demoMobile, 'wrong0099')).msg).not.toBe(LOCKED)
    expect((await passwordSignIn(s.settings.demoMobile, 'new12345')).code).toBe(1)
  })
})

describe('code sends per client address', () => {
  it('allows ten codes an hour from one address, whatever the numbers', async () => {
    // Ten different numbers with one code each, so it is the address that reaches its limit and
    // not a number.
    for (let i = 0; i < 10; i++) await sendCode(s, `1360000010${i}`, '3', undefined, '127.0.0.11')
    const refused = { code: 0, msg: '验证码获取次数过多，请稍后再试' }
    const eleventh = () =>
      s.call('GetVerifyCode', { mobile: '13600000200', type: '3' }, { from: '127.0.0.11' })
    expect(await eleventh()).toMatchObject(refused)
    expect(await sendCode(s, '13600000201', '3', undefined, '127.0.0.12')).toMatch(/^\d{6}$/)
    // The hour has passed for all ten sends, and the request that was refused before now gets its
    // code.
    await s.advance(3600)
    expect((await eleventh()).code).toBe(1)
  })
})

describe('uploads per account and day', () => {
  it('stops an account at its daily quota and lets it go on the next day', async () => {
    const few = await startServer({ settings: { uploadsPerDay: 3 } })
    try {
      const token = await signIn(few)
      for (let i = 0; i < 3; i++) await upload(few, token)
      await expect(upload(few, token)).rejects.toThrow('今日上传图片数量已达上限，请明天再试')
      // Another account uploads from the same address, which shows that the quota belongs to the
      // account.
      const other = await registerUser(few, '13700000102')
      await upload(few, other)
      // A full 86,400 seconds lands on the next day whatever the time of day at which the test
      // started.
      await few.advance(86400)
      await upload(few, token)
    } finally {
      await few.close()
    }
  })
})

describe('sessions', () => {
  it('end after thirty days without use and are then refused like no token at all', async () => {
    const token = await signIn(s)
    // Kept as the reference: an expired token must give exactly the answer of a call without one.
    const signedOut = await s.call('postGetUserInfo', {})
    await s.advance(29 * 86400)
    expect((await s.call('postGetUserInfo', {}, { token })).code).toBe(1)
    await s.advance(29 * 86400) // counted from the last use, not from the sign-in
    expect((await s.call('postGetUserInfo', {}, { token })).code).toBe(1)
    // Exactly thirty days of disuse already end the session; the limit is not one second later.
    await s.advance(30 * 86400)
    expect(await s.call('postGetUserInfo', {}, { token })).toEqual(signedOut)
    expect(signedOut).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await s.call('postNewNumber', {}, { token })).data).toEqual({ total_num: 0 })
  })

  it('end 180 days after the sign-in however often they are used', async () => {
    const token = await signIn(s)
    // Runs for days 29, 58, 87, 116, 145 and 174. Each gap is under thirty days, so disuse cannot
    // end the session.
    for (let day = 29; day < 180; day += 29) {
      await s.advance(29 * 86400)
      expect((await s.call('postGetUserInfo', {}, { token })).code, `day ${day}`).toBe(1)
    }
    // 180 minus 174 leaves 6 days. Only the lifetime can end the session after so short a pause.
    await s.advance(180 * 86400 - 6 * 29 * 86400)
    expect(await s.call('postGetUserInfo', {}, { token })).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await s.call('postGetUserInfo', {}, { token: await signIn(s) })).code).toBe(1)
  })
})

describe('writes per account', () => {
  const LIMIT = '操作过于频繁，请稍后再试'
  // effects is keyed by registry names and by bare paths; both are brought to paths so that they
  // can be compared with ALL_PATHS.
  const pathOf = (name: string) =>
    name.startsWith('/v1/') ? name : (endpointPaths as Record<string, string>)[name]!
  const writes = new Set(
    Object.entries(effects)
      .filter(([, effect]) => effect === 'write')
      .map(([name]) => pathOf(name)),
  )

  it('refuse every write past the minute and the hour, for that account alone, until they pass', async () => {
    const few = await startServer({ settings: { writesPerMinute: 2, writesPerHour: 6 } })
    try {
      const token = await signIn(few)
      const other = await registerUser(few, '13700000601')
      // Sends no parameters, so a route may well refuse the call for its own reasons. The checks
      // only ask whether the answer is the limit message.
      const write = (path: string, as = token) => few.call(path as `/v1/${string}`, {}, { token: as })
      for (const path of writes) {
        for (let i = 0; i < 2; i++) expect((await write(path)).msg, path).not.toBe(LIMIT)
        expect(await write(path), path).toEqual({ status: 200, code: 0, msg: LIMIT })
        expect((await write(path, other)).msg, path).not.toBe(LIMIT)
        // An hour empties both windows, so the next path starts with its full allowance.
        await few.advance(3600)
      }
      // Reads are neither counted nor refused at the limit.
      for (let i = 0; i < 2; i++) await write(endpointPaths.feedbackAdd)
      for (const read of ALL_PATHS.filter((p) => !writes.has(p)))
        expect((await few.call(read, {}, { token })).msg, read).not.toBe(LIMIT)
      await few.advance(3600)
      // Six writes 61 seconds apart never put two in one minute, yet all fall within 366 seconds.
      // The seventh is therefore stopped by the hourly limit of 6 and not by the one per minute.
      for (let i = 0; i < 6; i++) {
        expect((await write(endpointPaths.feedbackAdd)).msg).not.toBe(LIMIT)
        await few.advance(61)
      }
      expect((await write(endpointPaths.feedbackAdd)).msg).toBe(LIMIT)
      await few.advance(3600)
      expect((await write(endpointPaths.feedbackAdd)).msg).not.toBe(LIMIT)
    } finally {
      await few.close()
    }
  })
})
