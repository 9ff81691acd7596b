// Accounts: registration, sign-in (password, code, WeChat), codes, profile, password and phone changes,
// account cancellation. Also the worked example of a module: read parameters first, then act.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Api, Ctx } from '../core/api'
import { createSession, hashPassword, revokeSessions, verifyPassword, type UserRow } from '../core/auth'
import type { Clock } from '../core/clock'
import { unnamedPaths } from '../core/endpoints'
import { answer, ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { absoluteUrl, displayDate } from '../core/format'
import { PHONE_RE, type Params } from '../core/params'
import { getSetting, insertMany, putSettings } from '../core/seed'
import type { Settings } from '../core/settings'
import { checkCode, issueCode, recordPass, takePass, hasPass } from '../core/verify'
import type { DB } from '../db'

// ---------------------------------------------------------------------------------------------- records

/** The user record of the sign-in answers and of postGetUserInfo. */
export function userRecord(ctx: Pick<Ctx, 'db' | 'clock' | 'publicBase'>, u: UserRow, token = '') {
  const couponNum = ctx.db
    .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND status = 1 AND valid_time >= ?')
    .pluck()
    .get(u.id, ctx.clock.seconds()) as number
  return {
    id: u.id,
    user_id: u.id,
    user_token: token,
    user_nickname: u.user_nickname,
    head_img: absoluteUrl(ctx.publicBase(), u.head_img),
    mobile: u.mobile,
    _mobile: u.mobile,
    sex: u.sex,
    sex_name: SEX_NAMES[u.sex] ?? '',
    birthday: u.birthday,
    user_email: u.user_email,
    coupon_num: couponNum,
    has_password: u.password_hash ? 1 : 0,
    wx_bound: u.wx_openid ? 1 : 0,
  }
}

const SEX_NAMES: Record<number, string> = { 0: '保密', 1: '男', 2: '女' }

export function findUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

function userById(db: DB, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/** Creates an account; `password` null for accounts made by a code sign-in. */
export function createUser(
  db: DB,
  clock: Clock,
  fields: { mobile: string; password: string | null; nickname?: string; headImg?: string; source?: string },
): UserRow {
  const id = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_nickname, head_img, user_source, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.mobile,
      fields.password === null ? null : hashPassword(fields.password),
      fields.nickname || `用户${fields.mobile.slice(-4)}`,
      fields.headImg ?? '',
      fields.source ?? '',
      clock.seconds(),
    ).lastInsertRowid
  return userById(db, Number(id))
}

function signIn(ctx: Ctx, u: UserRow, msg = '登录成功') {
  ensure(u.status === 1, '该账号已注销')
  const token = createSession(ctx.db, u.id, ctx.clock.seconds())
  return ok({ userinfo: userRecord(ctx, userById(ctx.db, u.id), token) }, msg)
}

function currentToken(ctx: Ctx): string {
  const t = ctx.req.headers['user-token']
  return typeof t === 'string' ? t.trim() : ''
}

// ------------------------------------------------------------------------------------------- parameters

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

function codeParam(p: Params): string {
  const v = p.optText('code', { max: 6, msg: '验证码错误' }) ?? ''
  if (v === '') throw new ApiError('验证码不能为空')
  if (!/^\d{1,6}$/.test(v)) throw new ApiError('验证码错误')
  return v
}

function clientIdParam(p: Params, name: string): string | undefined {
  return p.optText(name, { max: 64, pattern: /^[A-Za-z0-9_.:-]*$/, label: '推送标识' })
}

function sourceParam(p: Params): string {
  return p.optOneOf('user_source', ['Android', 'IOS', 'iOS', 'H5', 'Web'] as const, { label: '来源' }) ?? ''
}

function imageUrlParam(p: Params, name: string, label: string): string | undefined {
  return p.optText(name, { max: 300, label, pattern: /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/ })
}

// ----------------------------------------------------------------------------------------------- WeChat

// The sandbox WeChat provider "encrypts" a payload by sealing it: encryptedData is the base64 JSON, iv an HMAC
// of it under a key held in the settings table (re-drawn on every reset). Genuine data cannot be forged.
function sealKey(db: DB): string {
  return getSetting(db, 'wechat_seal_key') ?? ''
}

export function seal(db: DB, payload: object): { encryptedData: string; iv: string } {
  const encryptedData = Buffer.from(JSON.stringify(payload)).toString('base64')
  const iv = createHmac('sha256', sealKey(db)).update(encryptedData).digest('base64').slice(0, 24)
  return { encryptedData, iv }
}

function unseal(db: DB, encryptedData: string, iv: string): Record<string, unknown> {
  const expected = createHmac('sha256', sealKey(db)).update(encryptedData).digest('base64').slice(0, 24)
  const a = Buffer.from(iv)
  const b = Buffer.from(expected)
  if (a.length !== b.length || !timingSafeEqual(a, b)) throw new ApiError('微信授权信息无效')
  try {
    const v = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8')) as unknown
    if (v && typeof v === 'object') return v as Record<string, unknown>
  } catch {
    // falls through to the refusal
  }
  throw new ApiError('微信授权信息无效')
}

interface IdentityRow {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  gender: number
  session_key: string
  user_id: number | null
}

const OPENID_RE = /^[A-Za-z0-9_-]{6,64}$/

function identity(db: DB, openid: string): IdentityRow | undefined {
  return db.prepare('SELECT * FROM wechat_identities WHERE openid = ?').get(openid) as IdentityRow | undefined
}

/** The identity a one-time login code (from the provider) stands for; the code is used up. */
function identityForLoginCode(db: DB, clock: Clock, code: string): IdentityRow {
  const row = db
    .prepare('SELECT openid, created_at, used FROM wechat_login_codes WHERE code = ?')
    .get(code) as { openid: string; created_at: number; used: number } | undefined
  if (!row || row.used || clock.seconds() - row.created_at > 300)
    throw new ApiError('微信登录凭证无效，请重试')
  db.prepare('UPDATE wechat_login_codes SET used = 1 WHERE code = ?').run(code)
  return identity(db, row.openid)!
}

function issueLoginCode(db: DB, clock: Clock, openid: string): string {
  const code = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO wechat_login_codes (code, openid, created_at) VALUES (?, ?, ?)').run(
    code,
    openid,
    clock.seconds(),
  )
  return code
}

/** Ties an identity to an account (both ways); refuses when either side is already tied elsewhere. */
function bindIdentity(db: DB, id: IdentityRow, u: UserRow): void {
  if (id.user_id !== null && id.user_id !== u.id) throw new ApiError('该微信已绑定其他账号')
  if (u.wx_openid && u.wx_openid !== id.openid) throw new ApiError('该手机号已绑定其他微信')
  db.transaction(() => {
    db.prepare('UPDATE wechat_identities SET user_id = ? WHERE openid = ?').run(u.id, id.openid)
    db.prepare('UPDATE users SET wx_openid = ?, wx_unionid = ? WHERE id = ?').run(id.openid, id.unionid, u.id)
    if (!u.head_img && id.headimgurl)
      db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(id.headimgurl, u.id)
  })()
}

/** The account for a number: existing, or created on the spot (code sign-in registers new numbers). */
function userForCodeSignIn(
  ctx: Ctx,
  mobile: string,
  extra: { nickname?: string; headImg?: string; source?: string },
) {
  return (
    findUserByMobile(ctx.db, mobile) ??
    createUser(ctx.db, ctx.clock, {
      mobile,
      password: null,
      nickname: extra.nickname,
      headImg: extra.headImg,
      source: extra.source,
    })
  )
}

function decodeMaybe(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    throw new ApiError('微信授权信息无效')
  }
}

// -------------------------------------------------------------------------------------------- endpoints

export function register(api: Api): void {
  api.defineEndpoint('GetVerifyCode', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const purpose = p.oneOf('type', ['1', '2', '3', '4', '5'] as const, { msg: '验证码类型不正确' })
    // `is_test` and `user_id` are not trusted: test mode is the server's setting, the user comes from the token.
    const owner = findUserByMobile(db, mobile)
    if (purpose === '1') ensure(!owner, '该手机号已注册，请直接登录')
    if (purpose === '2') ensure(owner, '该手机号未注册')
    if (purpose === '2' || purpose === '3') ensure(!owner || owner.status === 1, '该账号已注销')
    if (purpose === '4') ensure(ctx.user().mobile === mobile, '请使用当前绑定的手机号')
    if (purpose === '5') {
      const me = ctx.user()
      ensure(me.mobile !== mobile, '新手机号不能与原手机号相同')
      ensure(!owner, '该手机号已被其他账号使用')
    }
    const code = issueCode(db, clock, mobile, purpose)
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
    return signIn(ctx, u, '注册成功')
  })

  api.defineEndpoint('postloginByAccount', (ctx) => {
    const { params: p, db } = ctx
    const mobile = p.phone('mobile')
    const password = signInPassword(p)
    const clientId = clientIdParam(p, 'clientId')
    p.optOneOf('appSystem', [1, 2], { label: '系统类型' })
    const u = findUserByMobile(db, mobile)
    // One message for an unknown number and a wrong password: the answer does not tell which numbers exist.
    if (!u || !verifyPassword(password, u.password_hash)) throw new ApiError('手机号或密码错误')
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, u.id)
    return signIn(ctx, u)
  })

  api.defineEndpoint('postUserMobileLogin', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const source = sourceParam(p)
    const clientId = clientIdParam(p, 'clientId')
    p.optOneOf('appSystem', [1, 2], { label: '系统类型' })
    const existing = findUserByMobile(db, mobile)
    ensure(!existing || existing.status === 1, '该账号已注销')
    checkCode(db, clock, mobile, '3', code, true)
    const u = userForCodeSignIn(ctx, mobile, { source })
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, u.id)
    return signIn(ctx, u)
  })

  api.defineEndpoint('postForgetPassword', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const password = newPassword(p)
    const u = findUserByMobile(db, mobile)
    ensure(u, '该手机号未注册')
    ensure(u.status === 1, '该账号已注销')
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
      ensure(verifyPassword(old, me.password_hash), '旧密码错误')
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

  api.defineEndpoint('postGetUserInfo', (ctx) =>
    ok(userRecord(ctx, ctx.user(), currentToken(ctx)), '获取成功'),
  )

  api.defineEndpoint('postUserGet_user_phone', (ctx) => {
    const me = ctx.user()
    return ok({ mobile: me.mobile, _mobile: me.mobile }, '获取成功')
  })

  api.defineEndpoint('postClientId', (ctx) => {
    const me = ctx.user()
    const clientId = clientIdParam(ctx.params, 'client_id') ?? ''
    ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, me.id)
    return ok({}, '操作成功')
  })

  api.defineEndpoint('editUserinfo', (ctx) => {
    const { params: p, db, clock } = ctx
    const me = ctx.user()
    const changes: Record<string, string | number> = {}
    const head = imageUrlParam(p, 'head_img', '头像')
    if (head !== undefined) changes.head_img = head
    const nick = p.optText('user_nickname', { max: 10, label: '昵称' })
    if (nick !== undefined) {
      ensure(nick !== '', '请输入昵称')
      changes.user_nickname = nick
    }
    const sexText = p.has('sex') ? 'sex' : p.has('sexName') ? 'sexName' : undefined
    if (sexText) {
      const v = p.oneOf(sexText, ['0', '1', '2', '保密', '男', '女'] as const, { msg: '性别不正确' })
      changes.sex = { '0': 0, '1': 1, '2': 2, 保密: 0, 男: 1, 女: 2 }[v]
    }
    const birthday = p.optText('birthday', { max: 10, label: '生日', pattern: /^\d{4}-\d{2}-\d{2}$/ })
    if (birthday !== undefined) {
      if (birthday !== '') {
        const d = new Date(birthday + 'T00:00:00Z')
        ensure(!Number.isNaN(d.getTime()) && d.toISOString().startsWith(birthday), '生日格式不正确')
        ensure(birthday <= displayDate(clock.seconds()), '生日不能晚于今天')
        ensure(birthday >= '1900-01-01', '生日格式不正确')
      }
      changes.birthday = birthday
    }
    const email = p.optText('user_email', {
      max: 60,
      label: '邮箱',
      pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
      msg: '邮箱格式不正确',
    })
    if (email !== undefined) changes.user_email = email
    ensure(Object.keys(changes).length > 0, '没有需要保存的资料')
    const update = db.prepare(
      `UPDATE users SET
         head_img = COALESCE(@head_img, head_img), user_nickname = COALESCE(@user_nickname, user_nickname),
         sex = COALESCE(@sex, sex), birthday = COALESCE(@birthday, birthday),
         user_email = COALESCE(@user_email, user_email)
       WHERE id = @id`,
    )
    update.run({
      head_img: null,
      user_nickname: null,
      sex: null,
      birthday: null,
      user_email: null,
      ...changes,
      id: me.id,
    })
    return ok(userRecord(ctx, userById(db, me.id), currentToken(ctx)), '保存成功')
  })

  // Account cancellation: the state, the reasons and the application.
  api.defineEndpoint('cancellation', (ctx) => {
    const me = ctx.user()
    const row = ctx.db
      .prepare(
        'SELECT type, status, replay, content FROM cancellations WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(me.id) as { type: string; status: number; replay: string; content: string } | undefined
    if (!row) return ok({ status: 0, replay: '', type: '', content: '' }, '获取成功')
    return ok(row, '获取成功')
  })

  api.definePath(unnamedPaths.cancellationReasons, (ctx) => {
    const rows = ctx.db.prepare('SELECT id, title FROM cancel_reasons ORDER BY sort, id').all()
    return ok(rows, '获取成功')
  })

  api.definePath(unnamedPaths.cancellationApply, (ctx) => {
    const { params: p, db, clock } = ctx
    const me = ctx.user()
    const type = p.text('type', { max: 30, emptyMsg: '请选择注销原因', label: '注销原因' })
    const content = p.has('body')
      ? p.text('body', { max: 200, multiline: true, label: '注销说明', emptyMsg: '请输入注销原因' })
      : p.text('content', { max: 200, multiline: true, label: '注销说明', emptyMsg: '请输入注销原因' })
    ensure(db.prepare('SELECT 1 FROM cancel_reasons WHERE title = ?').get(type), '请选择注销原因')
    const pending = db.prepare('SELECT 1 FROM cancellations WHERE user_id = ? AND status = 1').get(me.id)
    ensure(!pending, '您的注销申请正在审核中')
    db.prepare(
      'INSERT INTO cancellations (user_id, type, content, status, created_at) VALUES (?, ?, ?, 1, ?)',
    ).run(me.id, type, content, clock.seconds())
    return ok({}, '提交成功，请等待审核')
  })

  // WeChat quick sign-in: `wx_unionid` carries the open id.
  api.defineEndpoint('postUserSocialLogin', (ctx) => {
    const { params: p, db } = ctx
    p.optOneOf('type', [1], { label: '登录类型' })
    const openid = p.text('wx_unionid', {
      max: 64,
      pattern: OPENID_RE,
      label: '微信标识',
      emptyMsg: '微信授权信息无效',
    })
    const id = identity(db, openid)
    ensure(id, '微信授权信息无效')
    const u = id.user_id === null ? undefined : userById(db, id.user_id)
    if (!u || u.status !== 1) return answer(-999, '请先绑定手机号')
    return signIn(ctx, u)
  })

  // Code sign-in in binding mode: ties the WeChat identity to the number, creating the account if need be.
  api.defineEndpoint('postWXPhone', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const openid = p.text('openId', {
      max: 64,
      pattern: OPENID_RE,
      label: '微信标识',
      emptyMsg: '微信授权信息无效',
    })
    const unionid = p.optText('unionId', { max: 64, label: '微信标识' }) ?? ''
    const clientId = clientIdParam(p, 'client_id')
    const nickName = p.optText('nickName', { max: 30, label: '微信昵称' })
    const avatar = imageUrlParam(p, 'avatarUrl', '微信头像')
    p.optText('gender', { max: 4, label: '性别' })
    const id = identity(db, openid)
    ensure(id && (unionid === '' || unionid === id.unionid), '微信授权信息无效')
    const existing = findUserByMobile(db, mobile)
    ensure(!existing || existing.status === 1, '该账号已注销')
    ensure(id.user_id === null || id.user_id === existing?.id, '该微信已绑定其他账号')
    ensure(!existing?.wx_openid || existing.wx_openid === openid, '该手机号已绑定其他微信')
    checkCode(db, clock, mobile, '3', code, true)
    const u = userForCodeSignIn(ctx, mobile, {
      nickname: nickName || id.nickname,
      headImg: avatar || id.headimgurl,
    })
    bindIdentity(db, id, u)
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, u.id)
    return signIn(ctx, u, '绑定成功')
  })

  // WeChat authorisation screen: profile (sealed) + login code.
  api.defineEndpoint('postMiniparamLogin', (ctx) => {
    const { params: p, db, clock } = ctx
    const encryptedData = decodeMaybe(
      p.text('encryptedData', { max: 4000, label: '微信授权信息', emptyMsg: '微信授权信息无效' }),
    )
    const iv = decodeMaybe(p.text('iv', { max: 100, label: '微信授权信息', emptyMsg: '微信授权信息无效' }))
    const code = p.text('code', { max: 64, label: '微信登录凭证', emptyMsg: '微信登录凭证无效，请重试' })
    const profile = unseal(db, encryptedData, iv)
    const id = identityForLoginCode(db, clock, code)
    ensure(profile.openId === id.openid, '微信授权信息无效')
    const sessionKey = randomBytes(16).toString('base64')
    db.prepare('UPDATE wechat_identities SET session_key = ? WHERE openid = ?').run(sessionKey, id.openid)
    const u = id.user_id === null ? undefined : userById(db, id.user_id)
    if (u && u.status === 1) return signIn(ctx, u)
    return ok({ result: { openId: id.openid, session_key: sessionKey, unionid: id.unionid } }, '请绑定手机号')
  })

  // WeChat phone binding screen: the sealed phone number, a fresh login code and the pending record.
  api.defineEndpoint('postMiniparamMobile', (ctx) => {
    const { params: p, db, clock } = ctx
    const encryptedData = p.text('encryptedData', {
      max: 4000,
      label: '微信授权信息',
      emptyMsg: '微信授权信息无效',
    })
    const iv = p.text('iv', { max: 100, label: '微信授权信息', emptyMsg: '微信授权信息无效' })
    const code = p.text('code', { max: 64, label: '微信登录凭证', emptyMsg: '获取授权失败' })
    const wxinfoText = p.text('wxinfo', { max: 2000, label: '微信资料', emptyMsg: '微信授权信息无效' })
    let wxinfo: Record<string, unknown>
    try {
      wxinfo = JSON.parse(wxinfoText) as Record<string, unknown>
    } catch {
      throw new ApiError('微信授权信息无效')
    }
    const phone = unseal(db, encryptedData, iv)
    const id = identityForLoginCode(db, clock, code)
    const key = Buffer.from(String(wxinfo.session_key ?? ''))
    const expected = Buffer.from(id.session_key)
    ensure(
      wxinfo.openId === id.openid &&
        id.session_key !== '' &&
        key.length === expected.length &&
        timingSafeEqual(key, expected),
      '微信授权信息无效',
    )
    ensure(phone.openId === id.openid, '微信授权信息无效')
    const mobile = String(phone.phoneNumber ?? '')
    ensure(PHONE_RE.test(mobile), '手机号无效')
    const nick = typeof wxinfo.nickName === 'string' ? wxinfo.nickName.slice(0, 30) : id.nickname
    const avatar =
      typeof wxinfo.avatarUrl === 'string' && /^https?:\/\//.test(wxinfo.avatarUrl)
        ? wxinfo.avatarUrl
        : id.headimgurl
    const existing = findUserByMobile(db, mobile)
    ensure(!existing || existing.status === 1, '该账号已注销')
    const u = userForCodeSignIn(ctx, mobile, { nickname: nick, headImg: avatar })
    bindIdentity(db, id, u)
    db.prepare("UPDATE wechat_identities SET session_key = '' WHERE openid = ?").run(id.openid)
    return signIn(ctx, u)
  })

  // ---- the sandbox WeChat provider, used by the web host's WeChat sheet (any client, sandbox mode only)

  // The OAuth login and user info in one step: a new identity, or the one named by `openid`.
  api.defineProviderRoute('POST', '/wechat/authorize', (ctx) => {
    const { params: p, db, clock } = ctx
    const known = p.optText('openid', { max: 64, pattern: OPENID_RE, label: 'openid' })
    let id = known ? identity(db, known) : undefined
    ensure(!known || id, '微信身份不存在')
    if (!id) {
      const openid = 'o' + randomBytes(14).toString('hex')
      const nickname = p.optText('nickname', { max: 30, label: '微信昵称' }) || `微信用户${openid.slice(-4)}`
      const avatar = imageUrlParam(p, 'headimgurl', '微信头像') || ''
      const gender = Number(p.optOneOf('gender', ['0', '1', '2'] as const) ?? '1')
      db.prepare(
        `INSERT INTO wechat_identities (openid, unionid, nickname, headimgurl, gender, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(openid, 'u' + randomBytes(14).toString('hex'), nickname, avatar, gender, clock.seconds())
      id = identity(db, openid)!
    }
    const avatarUrl = absoluteUrl(ctx.publicBase(), id.headimgurl || '/mini/avatar.png')
    return ok(
      {
        openid: id.openid,
        unionid: id.unionid,
        nickName: id.nickname,
        avatarUrl,
        gender: id.gender,
        code: issueLoginCode(db, clock, id.openid),
        bound: id.user_id === null ? 0 : 1,
      },
      '授权成功',
    )
  })

  // The host's login code (wx.login) for an identity.
  api.defineProviderRoute('POST', '/wechat/login-code', (ctx) => {
    const openid = ctx.params.text('openid', { max: 64, pattern: OPENID_RE, label: 'openid' })
    ensure(identity(ctx.db, openid), '微信身份不存在')
    return ok({ code: issueLoginCode(ctx.db, ctx.clock, openid) }, '获取成功')
  })

  // The profile prompt's sealed result.
  api.defineProviderRoute('POST', '/wechat/profile', (ctx) => {
    const openid = ctx.params.text('openid', { max: 64, pattern: OPENID_RE, label: 'openid' })
    const id = identity(ctx.db, openid)
    ensure(id, '微信身份不存在')
    const userInfo = {
      nickName: id.nickname,
      avatarUrl: absoluteUrl(ctx.publicBase(), id.headimgurl || '/mini/avatar.png'),
      gender: id.gender,
    }
    return ok(
      { userInfo, ...seal(ctx.db, { openId: id.openid, unionId: id.unionid, ...userInfo }) },
      '获取成功',
    )
  })

  // The phone-number button's sealed result, for the number the sheet's user chose.
  api.defineProviderRoute('POST', '/wechat/phone', (ctx) => {
    const openid = ctx.params.text('openid', { max: 64, pattern: OPENID_RE, label: 'openid' })
    const mobile = ctx.params.phone('mobile')
    ensure(identity(ctx.db, openid), '微信身份不存在')
    return ok(
      seal(ctx.db, { openId: openid, phoneNumber: mobile, purePhoneNumber: mobile, countryCode: '86' }),
      '获取成功',
    )
  })

  // ---- control routes (loopback only)

  api.defineSandboxRoute('GET', '/sms', (ctx) => {
    const mobile = ctx.params.optText('mobile', { max: 11, pattern: /^\d{1,11}$/, label: 'mobile' })
    const rows = ctx.db
      .prepare(
        `SELECT mobile, purpose AS type, code, created_at, expires_at, tries, used FROM verify_codes
         WHERE (@mobile IS NULL OR mobile = @mobile) ORDER BY id DESC LIMIT 50`,
      )
      .all({ mobile: mobile || null })
    return ok(rows)
  })

  // Decides the newest cancellation application of a number: status 2 approves (the account closes), 3 rejects.
  api.defineSandboxRoute('POST', '/cancellation', (ctx) => {
    const { params: p, db } = ctx
    const mobile = p.phone('mobile')
    const status = p.oneOf('status', [2, 3], { label: 'status' })
    const replay = p.optText('replay', { max: 200, label: 'replay' }) ?? ''
    const u = findUserByMobile(db, mobile)
    ensure(u, '该手机号未注册')
    const row = db
      .prepare('SELECT id FROM cancellations WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(u.id)
    ensure(row, '没有待审核的注销申请')
    db.transaction(() => {
      db.prepare('UPDATE cancellations SET status = ?, replay = ? WHERE id = ?').run(status, replay, row)
      if (status === 2) {
        db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(u.id)
        revokeSessions(db, u.id)
      }
    })()
    return ok({}, '已处理')
  })
}

// ------------------------------------------------------------------------------------------------- seed

export const CANCEL_REASONS = ['不想使用了', '需要注销多余的账号', '担心隐私安全', '服务体验不好', '其他原因']

export function seed(db: DB, clock: Clock, settings: Settings): void {
  createUser(db, clock, {
    mobile: settings.demoMobile,
    password: settings.demoPassword,
    nickname: '王女士',
    headImg: '/mini/avatar.png',
    source: 'Android',
  })
  insertMany(
    db,
    'cancel_reasons',
    CANCEL_REASONS.map((title, i) => ({ title, sort: i })),
  )
  putSettings(db, { wechat_seal_key: randomBytes(32).toString('hex') })
}

/** The demo customer's id (seeded first, so other modules' seeds can give it orders, coupons, messages). */
export function demoUserId(db: DB, settings: Settings): number {
  return findUserByMobile(db, settings.demoMobile)!.id
}
