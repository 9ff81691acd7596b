// Passwords and verification codes: registration, sign-in by password or by code, the code sends and checks,
// the password reset and the two-step password and phone changes.
import type { Api } from '../core/api'
import { hashPassword, revokeSessions, USER_STATUS, verifyPassword } from '../core/auth'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import type { Params } from '../core/params'
import { clearFailures, ensureNotLocked, passwordCounters, recordFailure } from '../core/signInLimit'
import { checkCode, hasPass, issueCode, recordPass, takePass } from '../core/verify'
import { clientIdParam, codeParam } from './accountParams'
import { CLOSED_ACCOUNT_MSG, createUser, findUserByMobile, startSession, userForCodeSignIn } from './accounts'

const NEW_PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,12}$/

/** A new password: 6–12 visible characters with at least one letter and one digit. */
function newPassword(p: Params, name = 'password', msg = '请输入字母加数字6-12位密码'): string {
  const v = p.optText(name, { max: 12, raw: true, msg })
  if (!v || !NEW_PASSWORD_RE.test(v)) throw new ApiError(msg)
  return v
}

/** A password typed to sign in: any 6–12 characters (older accounts may predate the letter-and-digit rule). */
function signInPassword(p: Params): string {
  const msg = '请输入6-12位密码'
  const v = p.optText('password', { max: 12, raw: true, msg })
  if (!v || [...v].length < 6) throw new ApiError(msg)
  return v
}

/** The app's platform, recorded with a new account. */
function sourceParam(p: Params): string {
  return p.optOneOf('user_source', ['Android', 'IOS', 'iOS', 'H5', 'Web'] as const, { label: '来源' }) ?? ''
}

export function register(api: Api): void {
  api.defineEndpoint('GetVerifyCode', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const purpose = p.oneOf('type', ['1', '2', '3', '4', '5'] as const, { msg: '验证码类型不正确' })
    // `is_test` and `user_id` are not trusted: test mode is the server's setting, the user comes from the token.
    const owner = findUserByMobile(db, mobile)
    if (purpose === '1') ensure(!owner, '该手机号已注册，请直接登录')
    if (purpose === '2') ensure(owner, '该手机号未注册')
    if (purpose === '2' || purpose === '3')
      ensure(!owner || owner.status === USER_STATUS.active, CLOSED_ACCOUNT_MSG)
    if (purpose === '4') ensure(ctx.user().mobile === mobile, '请使用当前绑定的手机号')
    if (purpose === '5') {
      const me = ctx.user()
      ensure(me.mobile !== mobile, '新手机号不能与原手机号相同')
      ensure(!owner, '该手机号已被其他账号使用')
    }
    const code = issueCode(db, clock, mobile, purpose, {
      address: ctx.req.ip,
      perAddressHourly: ctx.settings.codesPerAddressHourly,
    })
    return ok(ctx.settings.testMode ? { code } : {}, '验证码发送成功')
  })

  api.defineEndpoint('postUserCheckVerifyCode', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const purpose = p.oneOf('type', ['2', '4'] as const, { msg: '验证码类型不正确' })
    if (purpose === '4') {
      const me = ctx.user()
      ensure(me.mobile === mobile, '请使用当前绑定的手机号')
      checkCode(db, clock, mobile, '4', code, true)
      recordPass(db, clock, me.id, '4')
    } else {
      const owner = findUserByMobile(db, mobile)
      ensure(owner, '该手机号未注册')
      // The reset's second call (postForgetPassword) sends the same code again and consumes it.
      checkCode(db, clock, mobile, '2', code, false)
      recordPass(db, clock, owner.id, '2')
    }
    return ok({}, '验证成功')
  })

  api.defineEndpoint('postRegisterByMobile', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const password = newPassword(p)
    p.optOneOf('type', [1], { label: '注册类型' })
    p.optText('invite_code', { max: 20, label: '邀请码', pattern: /^[A-Za-z0-9]*$/ })
    const source = sourceParam(p)
    ensure(!findUserByMobile(db, mobile), '该手机号已注册，请直接登录')
    checkCode(db, clock, mobile, '1', code, true)
    const u = createUser(db, clock, { mobile, password, source })
    return startSession(ctx, u, '注册成功')
  })

  api.defineEndpoint('postloginByAccount', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const password = signInPassword(p)
    const clientId = clientIdParam(p, 'clientId')
    p.optOneOf('appSystem', [1, 2], { label: '系统类型' })
    const counters = passwordCounters(ctx.settings, { mobile, address: ctx.req.ip })
    ensureNotLocked(db, clock, counters)
    const u = findUserByMobile(db, mobile)
    // One message for an unknown number and a wrong password: the answer does not tell which numbers exist.
    if (!u || !verifyPassword(password, u.password_hash))
      throw recordFailure(db, clock, ctx.settings, counters, '手机号或密码错误')
    clearFailures(db, mobile)
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, u.id)
    return startSession(ctx, u)
  })

  api.defineEndpoint('postUserMobileLogin', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const source = sourceParam(p)
    const clientId = clientIdParam(p, 'clientId')
    p.optOneOf('appSystem', [1, 2], { label: '系统类型' })
    const existing = findUserByMobile(db, mobile)
    ensure(!existing || existing.status === USER_STATUS.active, CLOSED_ACCOUNT_MSG)
    checkCode(db, clock, mobile, '3', code, true)
    const u = userForCodeSignIn(ctx, mobile, { source })
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, u.id)
    return startSession(ctx, u)
  })

  api.defineEndpoint('postForgetPassword', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const password = newPassword(p)
    const u = findUserByMobile(db, mobile)
    ensure(u, '该手机号未注册')
    ensure(u.status === USER_STATUS.active, CLOSED_ACCOUNT_MSG)
    checkCode(db, clock, mobile, '2', code, true)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), u.id)
      db.prepare("DELETE FROM verify_passes WHERE user_id = ? AND purpose = '2'").run(u.id)
      revokeSessions(db, u.id)
    })()
    return ok({}, '密码重置成功，请重新登录')
  })

  api.defineEndpoint('postForgetPasswordCode', (ctx) => {
    const { params: p, db, clock } = ctx
    const me = ctx.user()
    const old = p.optText('security_code', { max: 12, raw: true, msg: '旧密码错误' })
    const password = newPassword(p, 'password', '请输入字母加数字6-12位新密码')
    const confirm = p.optText('password_code', { max: 12, raw: true, msg: '两次输入的密码不一致' })
    ensure(confirm === password, '两次输入的密码不一致')
    if (old) {
      // A session alone must not allow guessing the password: wrong old ones count against the number as wrong
      // sign-ins do.
      const counters = passwordCounters(ctx.settings, { mobile: me.mobile })
      ensureNotLocked(db, clock, counters)
      if (!verifyPassword(old, me.password_hash))
        throw recordFailure(db, clock, ctx.settings, counters, '旧密码错误')
      // As after a sign-in: the right password ends the count of the wrong ones.
      clearFailures(db, me.mobile)
      ensure(old !== password, '新密码不能与旧密码相同')
    } else {
      // Without the old password the change rests on a recent check of the bound phone (step 1).
      ensure(takePass(db, clock, me.id, '4'), '请先验证手机号')
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), me.id)
      revokeSessions(db, me.id)
    })()
    return ok({}, '密码修改成功，请重新登录')
  })

  api.defineEndpoint('PostUserUpdateMobile', (ctx) => {
    const { params: p, db, clock } = ctx
    const me = ctx.user()
    const mobile = p.phone('mobile', { msg: '请填写正确手机号码' })
    const code = codeParam(p)
    p.optOneOf('step', [2], { label: '步骤' })
    p.optOneOf('type', [5], { label: '验证码类型' })
    ensure(hasPass(db, clock, me.id, '4'), '请先验证原手机号')
    ensure(mobile !== me.mobile, '新手机号不能与原手机号相同')
    ensure(!findUserByMobile(db, mobile), '该手机号已被其他账号使用')
    checkCode(db, clock, mobile, '5', code, true)
    takePass(db, clock, me.id, '4')
    db.transaction(() => {
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, me.id)
      revokeSessions(db, me.id)
    })()
    return ok({}, '手机号修改成功，请重新登录')
  })

  // ---- control route (loopback only)

  api.defineSandboxRoute('GET', '/sms', (ctx) => {
    const mobile = ctx.params.optText('mobile', { max: 11, pattern: /^\d{1,11}$/, label: 'mobile' })
    const rows = ctx.db
      .prepare(
        `SELECT mobile, purpose AS type, code, created_at, expires_at, tries, used FROM verify_codes
         WHERE (@mobile IS NULL OR mobile = @mobile) ORDER BY id DESC LIMIT 50`,
      )
      .all({ mobile: mobile || null }) as { code: string }[]
    // Codes leave the server only in test mode, here as in GetVerifyCode's answer.
    return ok(ctx.settings.testMode ? rows : rows.map(({ code: _code, ...sent }) => sent))
  })
}
