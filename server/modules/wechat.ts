// WeChat: quick sign-in by a bound identity, binding an identity to a number, the two WeChat authorisation
// screens, and the sandbox WeChat provider the web host's sheet talks to.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Api, Ctx } from '../core/api'
import { USER_STATUS, type UserRow } from '../core/auth'
import type { Clock } from '../core/clock'
import { answer, ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import { absoluteUrl } from '../core/format'
import { PHONE_RE } from '../core/params'
import { getSetting, putSettings } from '../core/seed'
import type { Settings } from '../core/settings'
import { checkCode } from '../core/verify'
import type { DB } from '../db'
import { clientIdParam, codeParam, imageUrlParam } from './accountParams'
import { GRANT_MAX_LENGTH, issueGrant, openidOfGrant } from './wechatGrant'
import { CLOSED_ACCOUNT_MSG, findUserByMobile, startSession, userById, userForCodeSignIn } from './accounts'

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

function decodeMaybe(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    throw new ApiError('微信授权信息无效')
  }
}

/** The open id of the grant a parameter carries (the app sends it where it would send the open id). */
function grantedOpenid(ctx: Ctx, name: string): string {
  const grant = ctx.params.text(name, {
    max: GRANT_MAX_LENGTH,
    label: '微信标识',
    emptyMsg: '微信授权信息无效',
  })
  return openidOfGrant(ctx.settings.wechatGrantKey, ctx.clock, grant)
}

export function register(api: Api): void {
  // WeChat quick sign-in: `wx_unionid` carries the provider's grant for the identity.
  api.defineEndpoint('postUserSocialLogin', (ctx) => {
    const { params: p, db } = ctx
    p.optOneOf('type', [1], { label: '登录类型' })
    const openid = grantedOpenid(ctx, 'wx_unionid')
    const id = identity(db, openid)
    ensure(id, '微信授权信息无效')
    const u = id.user_id === null ? undefined : userById(db, id.user_id)
    if (!u || u.status !== USER_STATUS.active) return answer(-999, '请先绑定手机号')
    return startSession(ctx, u)
  })

  // Code sign-in in binding mode: ties the WeChat identity to the number, creating the account if need be.
  api.defineEndpoint('postWXPhone', (ctx) => {
    const { params: p, db, clock } = ctx
    const mobile = p.phone('mobile')
    const code = codeParam(p)
    const openid = grantedOpenid(ctx, 'openId')
    const unionid = p.optText('unionId', { max: 64, label: '微信标识' }) ?? ''
    const clientId = clientIdParam(p, 'client_id')
    const nickName = p.optText('nickName', { max: 30, label: '微信昵称' })
    // The picture is WeChat's, read from the identity: an address the client sends could point anywhere.
    imageUrlParam(p, 'avatarUrl', '微信头像')
    p.optText('gender', { max: 4, label: '性别' })
    const id = identity(db, openid)
    ensure(id && (unionid === '' || unionid === id.unionid), '微信授权信息无效')
    const existing = findUserByMobile(db, mobile)
    ensure(!existing || existing.status === USER_STATUS.active, CLOSED_ACCOUNT_MSG)
    ensure(id.user_id === null || id.user_id === existing?.id, '该微信已绑定其他账号')
    ensure(!existing?.wx_openid || existing.wx_openid === openid, '该手机号已绑定其他微信')
    checkCode(db, clock, mobile, '3', code, true)
    const u = userForCodeSignIn(ctx, mobile, {
      nickname: nickName || id.nickname,
      headImg: id.headimgurl,
    })
    bindIdentity(db, id, u)
    if (clientId) db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, u.id)
    return startSession(ctx, u, '绑定成功')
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
    if (u && u.status === USER_STATUS.active) return startSession(ctx, u)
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
    const existing = findUserByMobile(db, mobile)
    ensure(!existing || existing.status === USER_STATUS.active, CLOSED_ACCOUNT_MSG)
    const u = userForCodeSignIn(ctx, mobile, { nickname: nick, headImg: id.headimgurl })
    bindIdentity(db, id, u)
    db.prepare("UPDATE wechat_identities SET session_key = '' WHERE openid = ?").run(id.openid)
    return startSession(ctx, u)
  })

  // ---- the sandbox WeChat provider, used by the web host's WeChat sheet (any client, sandbox mode only)

  // The OAuth login and user info in one step (a new identity, or the one named by `openid`), with the
  // grant quick sign-in and binding take for it.
  api.defineProviderRoute('POST', '/wechat/authorize', (ctx) => {
    const { params: p, db, clock } = ctx
    const known = p.optText('openid', { max: 64, pattern: OPENID_RE, label: 'openid' })
    let id = known ? identity(db, known) : undefined
    ensure(!known || id, '微信身份不存在')
    if (!id) {
      const openid = 'o' + randomBytes(14).toString('hex')
      const nickname = p.optText('nickname', { max: 30, label: '微信昵称' }) || `微信用户${openid.slice(-4)}`
      const gender = Number(p.optOneOf('gender', ['0', '1', '2'] as const) ?? '1')
      db.prepare(
        `INSERT INTO wechat_identities (openid, unionid, nickname, gender, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(openid, 'u' + randomBytes(14).toString('hex'), nickname, gender, clock.seconds())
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
        grant: issueGrant(ctx.settings.wechatGrantKey, clock, id.openid),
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
}

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  putSettings(db, { wechat_seal_key: randomBytes(32).toString('hex') })
}
