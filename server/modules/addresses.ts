// The address book: each customer's service addresses, exactly one of them the default while any exist.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ApiError, ensure } from '../core/errors'
import type { Params } from '../core/params'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'
import { demoUserId } from './accounts'

export interface AddressRow {
  address_id: number
  user_id: number
  name: string
  sex: number
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
  provinceCode: string
  cityCode: string
  districtCode: string
  label_name: string
  created_at: number
}

export const MAX_ADDRESSES = 20
export const ADDRESS_NOT_FOUND_MSG = '地址不存在'

/** The address as the app reads it (lists, the editor, and the order's `order_address` snapshot). */
export function addressRecord(a: AddressRow) {
  const { user_id: _user, created_at: _created, ...fields } = a
  return fields
}

/** One of the caller's addresses; another customer's answers like a missing one. */
export function requireOwnAddress(db: DB, userId: number, addressId: number): AddressRow {
  const row = db
    .prepare('SELECT * FROM addresses WHERE address_id = ? AND user_id = ?')
    .get(addressId, userId) as AddressRow | undefined
  if (!row) throw new ApiError(ADDRESS_NOT_FOUND_MSG)
  return row
}

// The editor's own checks, repeated here so no other client can store what the editor would refuse.
const SPECIAL =
  /[\x20-\x27\x2a-\x2c\x2e\x2f\x3a-\x40\x5b-\x60\x7b-\x7e\u00b7\uff01\uffe5\u2026\u2014\u300a\u300b\uff1f\uff1a\u201c\u201d\u3010\u3011\uff1b\u2018\u2019\uff0c\u3002]/
const EMOJI =
  /[\u{1F000}-\u{1FBFF}]|[0-9#*]\uFE0F\u20E3|[0-9#]\u20E3|[\u2122-\u2B55]|[\u203C-\u3299]\uFE0F|[\u303D\u3030\u00A9\u00AE]/u
const REGION_CODE = /^\d{0,12}$/

/** Every field of an address form, checked before anything is written. */
function addressFields(p: Params) {
  const name = p.text('name', {
    max: 8,
    label: '姓名',
    emptyMsg: '请输入收货人姓名',
  })
  const mobile = p.phone('mobile', { emptyMsg: '请输入手机号', msg: '手机号格式不正确' })
  const region = (key: string) => p.text(key, { max: 20, label: '地区', emptyMsg: '地区不能为空' })
  const province = region('province')
  const city = region('city')
  const district = region('district')
  const address = p.text('address', {
    max: 50,
    label: '详细地址',
    emptyMsg: '详细地址不能为空',
  })
  ensure(!SPECIAL.test(address), '详细地址不能含有特殊字符')
  ensure(!EMOJI.test(address), '详细地址不能含有表情')
  const code = (key: string) => p.optText(key, { max: 12, label: '地区编码', pattern: REGION_CODE }) ?? ''
  return {
    name,
    sex: p.optOneOf('sex', [1, 2], { label: '性别', msg: '请选择先生或女士' }) ?? 1,
    mobile,
    province,
    city,
    district,
    address,
    provinceCode: code('provinceCode'),
    cityCode: code('cityCode'),
    districtCode: code('districtCode'),
    label_name: p.optText('label_name', { max: 10, label: '标签' }) ?? '',
    is_default: p.optOneOf('is_default', ['0', '1'], { label: '默认地址' }) === '1' ? 1 : 0,
  }
}

function addressIdParam(p: Params, name = 'address_id'): number {
  return p.int(name, { label: '地址', emptyMsg: '请选择地址', msg: ADDRESS_NOT_FOUND_MSG, min: 1 })
}

/** Makes one address the only default. */
function setDefault(db: DB, userId: number, addressId: number): void {
  db.prepare('UPDATE addresses SET is_default = (address_id = ?) WHERE user_id = ?').run(addressId, userId)
}

/** When the customer has addresses but no default (it was deleted or switched off), the newest becomes it. */
function ensureDefault(db: DB, userId: number): void {
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
  if (hasDefault) return
  const newest = db
    .prepare(
      'SELECT address_id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, address_id DESC LIMIT 1',
    )
    .pluck()
    .get(userId) as number | undefined
  if (newest !== undefined) setDefault(db, userId, newest)
}

export function register(api: Api): void {
  // POST from the address book, GET from the order forms. Default first, then the newest.
  api.defineEndpoint('getAddress', (ctx) => {
    const me = ctx.user()
    const rows = ctx.db
      .prepare(
        'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, address_id DESC',
      )
      .all(me.id) as AddressRow[]
    return ok(rows.map(addressRecord), '获取成功')
  })

  api.defineEndpoint('postUserAddressGetOneAddress', (ctx) => {
    const me = ctx.user()
    const id = addressIdParam(ctx.params)
    return ok(addressRecord(requireOwnAddress(ctx.db, me.id, id)), '获取成功')
  })

  // The first address is the default whatever the switch says.
  api.defineEndpoint('postAddress', (ctx) => {
    const { db } = ctx
    const me = ctx.user()
    const f = addressFields(ctx.params)
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(me.id) as number
    ensure(count < MAX_ADDRESSES, `最多只能添加${MAX_ADDRESSES}个地址`)
    const isDefault = count === 0 ? 1 : f.is_default
    db.transaction(() => {
      const [id] = insertMany(db, 'addresses', [
        { ...f, is_default: isDefault, user_id: me.id, created_at: ctx.clock.seconds() },
      ])
      if (isDefault) setDefault(db, me.id, id!)
    })()
    return ok({}, '保存成功')
  })

  // Region codes are stored as sent. Switching the default off hands it to the newest other address.
  api.defineEndpoint('editAddress', (ctx) => {
    const { db } = ctx
    const me = ctx.user()
    const id = addressIdParam(ctx.params)
    const f = addressFields(ctx.params)
    requireOwnAddress(db, me.id, id)
    db.transaction(() => {
      db.prepare(
        `UPDATE addresses SET name = @name, sex = @sex, mobile = @mobile, province = @province, city = @city,
           district = @district, address = @address, provinceCode = @provinceCode, cityCode = @cityCode,
           districtCode = @districtCode, label_name = @label_name, is_default = @is_default
         WHERE address_id = @id AND user_id = @me`,
      ).run({ ...f, id, me: me.id })
      if (f.is_default) setDefault(db, me.id, id)
      else {
        const other = db
          .prepare(
            `SELECT address_id FROM addresses WHERE user_id = ? AND address_id <> ?
             ORDER BY is_default DESC, created_at DESC, address_id DESC LIMIT 1`,
          )
          .pluck()
          .get(me.id, id) as number | undefined
        setDefault(db, me.id, other ?? id)
      }
    })()
    return ok({}, '保存成功')
  })

  // `address_ids`: one id or several, comma-joined; all must be the caller's or nothing is deleted.
  api.defineEndpoint('deleAddress', (ctx) => {
    const { db } = ctx
    const me = ctx.user()
    const ids = ctx.params.ids('address_ids', { label: '地址', max: MAX_ADDRESSES })
    ensure(ids.length > 0, '请选择要删除的地址')
    for (const id of ids) requireOwnAddress(db, me.id, id)
    db.transaction(() => {
      const del = db.prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?')
      for (const id of ids) del.run(id, me.id)
      ensureDefault(db, me.id)
    })()
    return ok({}, '删除成功')
  })

  api.defineEndpoint('postSetUp', (ctx) => {
    const me = ctx.user()
    const id = addressIdParam(ctx.params)
    requireOwnAddress(ctx.db, me.id, id)
    setDefault(ctx.db, me.id, id)
    return ok({}, '设置成功')
  })

  // Labels the editor may offer for an address.
  api.defineEndpoint('getLabel', (ctx) => {
    return ok(ctx.db.prepare('SELECT id, name FROM labels ORDER BY sort, id').all(), '获取成功')
  })

  // The demo customer starts with an empty address book (the empty list, the first address as default).
  api.defineScenario('empty-address-book', ({ db, settings }) => {
    db.prepare('DELETE FROM addresses WHERE user_id = ?').run(demoUserId(db, settings))
  })
}

export function seed(db: DB, clock: Clock, settings: Settings): void {
  insertMany(
    db,
    'labels',
    ['家', '公司', '学校', '父母家'].map((name, i) => ({ name, sort: i })),
  )
  const user_id = demoUserId(db, settings)
  const now = clock.seconds()
  insertMany(db, 'addresses', [
    {
      user_id,
      name: '王丽',
      sex: 2,
      mobile: settings.demoMobile,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '张杨路1588弄(金桥花园)12号楼1503室',
      is_default: 1,
      provinceCode: '310000',
      cityCode: '310100',
      districtCode: '310115',
      label_name: '家',
      created_at: now - 30 * 86_400,
    },
    {
      user_id,
      name: '王丽',
      sex: 2,
      mobile: '13917826604',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路88号圣爱大厦18楼',
      is_default: 0,
      provinceCode: '310000',
      cityCode: '310100',
      districtCode: '310104',
      label_name: '公司',
      created_at: now - 20 * 86_400,
    },
  ])
}
