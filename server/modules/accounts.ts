// Accounts: the user record and its lookups, the session a sign-in opens, the profile endpoints, and the
// seeded demo customer. Sign-in by password or code: passwordsAndCodes.ts; WeChat: wechat.ts; account
// cancellation: cancellation.ts.
import type { Api, Ctx } from '../core/api'
import { createSession, hashPassword, USER_STATUS, type UserRow } from '../core/auth'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl, displayDate } from '../core/format'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { clientIdParam } from './accountParams'
import { ownUploadImages } from './uploads'
import { COUPON } from './statuses'

export const CLOSED_ACCOUNT_MSG = '该账号已注销'

// ---------------------------------------------------------------------------------------------- records

/** The user record of the sign-in answers and of postGetUserInfo. */
export function userRecord(ctx: Pick<Ctx, 'db' | 'clock' | 'publicBase'>, u: UserRow, token = '') {
  const couponNum = ctx.db
    .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND status = ? AND valid_time >= ?')
    .pluck()
    .get(u.id, COUPON.unused, ctx.clock.seconds()) as number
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

export function userById(db: DB, id: number): UserRow {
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

/** Signs the user in: a new session, answered with the user record the sign-in screens store. */
export function startSession(ctx: Ctx, u: UserRow, msg = '登录成功') {
  ensure(u.status === USER_STATUS.active, CLOSED_ACCOUNT_MSG)
  const token = createSession(ctx.db, u.id, ctx.clock.seconds())
  return ok({ userinfo: userRecord(ctx, userById(ctx.db, u.id), token) }, msg)
}

function currentToken(ctx: Ctx): string {
  const t = ctx.req.headers['user-token']
  return typeof t === 'string' ? t.trim() : ''
}

/** The account for a number: existing, or created on the spot (code sign-in registers new numbers). */
export function userForCodeSignIn(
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

/**
 * The avatar a profile save may keep: the current one as stored or as answered (the screen sends it back
 * unchanged), none, or a picture this account uploaded. Anything else is refused: an avatar is shown to other
 * customers, and any other address (an API path, another site) would be requested by their browsers.
 */
function avatarPath(ctx: Ctx, me: UserRow, sent: string): string {
  if (sent === '') return ''
  if (sent === me.head_img || sent === absoluteUrl(ctx.publicBase(), me.head_img)) return me.head_img
  return ownUploadImages(ctx.db, me.id, [sent])[0]!
}

// -------------------------------------------------------------------------------------------- endpoints

export function register(api: Api): void {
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
    const head = p.optText('head_img', { max: 300, label: '头像' })
    if (head !== undefined) changes.head_img = avatarPath(ctx, me, head)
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
}

// ------------------------------------------------------------------------------------------------- seed

export function seed(db: DB, clock: Clock, settings: Settings): void {
  createUser(db, clock, {
    mobile: settings.demoMobile,
    password: settings.demoPassword,
    nickname: '王女士',
    headImg: '/mini/avatar.png',
    source: 'Android',
  })
}

/** The demo customer's id (seeded first, so other modules' seeds can give it orders, coupons, messages). */
export function demoUserId(db: DB, settings: Settings): number {
  return findUserByMobile(db, settings.demoMobile)!.id
}
