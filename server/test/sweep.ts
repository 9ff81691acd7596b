// Shared by the sweeps: every path the sandbox answers, taken from its own table (a new endpoint joins the sweeps
// by being in it), the parameter names each handler reads (recorded, not listed), and a snapshot of every row
// that does not belong to one account.
import { endpointPaths, legacyPaths, unnamedPaths } from '../core/endpoints'
import { Params } from '../core/params'
import type { DB } from '../db'
import type { Params as Form } from './helpers'

export const ALL_PATHS: readonly `/v1/${string}`[] = [
  ...new Set([...Object.values(endpointPaths), ...Object.keys(legacyPaths), ...Object.values(unnamedPaths)]),
] as `/v1/${string}`[]

const READERS = [
  'has',
  'text',
  'optText',
  'int',
  'optInt',
  'money',
  'phone',
  'oneOf',
  'optOneOf',
  'ids',
  'paths',
]

/**
 * Records the parameter names handlers read while `fn` runs (the sandbox runs in this process, so its Params
 * class is this one). Calls must run one at a time, so every read belongs to the path being called.
 */
export async function recordParamNames(
  fn: (readingFor: (path: string) => void) => Promise<void>,
): Promise<Map<string, Set<string>>> {
  const seen = new Map<string, Set<string>>()
  let current = ''
  const proto = Params.prototype as unknown as Record<string, (name: string, ...rest: unknown[]) => unknown>
  const originals = READERS.map((m) => [m, proto[m]!] as const)
  for (const [m, original] of originals)
    proto[m] = function (this: Params, name: string, ...rest: unknown[]) {
      if (current) {
        const names = seen.get(current) ?? new Set<string>()
        seen.set(current, names.add(name))
      }
      return original.call(this, name, ...rest)
    }
  try {
    await fn((path) => (current = path))
  } finally {
    for (const [m, original] of originals) proto[m] = original
  }
  return seen
}

/**
 * Every row of every table except one account's: its user row, rows with its user_id, and rows that hang on one of
 * its orders (quotes, payments, differences).
 */
export function rowsNotOf(db: DB, userId: number): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  const out: Record<string, unknown[]> = {}
  for (const t of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name)
    const owner = t === 'users' ? 'id' : columns.includes('user_id') ? 'user_id' : undefined
    // Table and column names come from the schema itself.
    const where = owner
      ? `WHERE "${owner}" IS NOT @user`
      : columns.includes('order_sn')
        ? 'WHERE order_sn IS NULL OR order_sn NOT IN (SELECT order_sn FROM orders WHERE user_id = @user)'
        : ''
    out[t] = db.prepare(`SELECT * FROM "${t}" ${where} ORDER BY rowid`).all(where ? { user: userId } : {})
  }
  return out
}

/** SQLite's own checks: the file is sound and no row points at a missing one. */
export function integrity(db: DB): { integrity: unknown; foreignKeys: unknown[] } {
  return {
    integrity: db.pragma('integrity_check', { simple: true }),
    foreignKeys: db.pragma('foreign_key_check') as unknown[],
  }
}

/**
 * A form every handler accepts as far as its fields go: the given ids, and valid values for every other field the
 * app sends. The cancel reason is a refund reason but not a listed cancel reason, so no sweep cancels an order.
 */
export function validForm(
  db: DB,
  ids: {
    orderSn: string | number
    offerId: string | number
    addressId: string | number
    couponId: string | number
    messageId: string | number
    thumb: string | number
    uploadPath: string
  },
): Form {
  return {
    order_sn: ids.orderSn,
    offer_id: ids.offerId,
    address_id: ids.addressId,
    address_ids: ids.addressId,
    coupon_id: ids.couponId,
    id: ids.messageId,
    thumb: ids.thumb,
    before_image: ids.uploadPath,
    cancel_images: ids.uploadPath,
    cancel_reason: '家里临时有事',
    money: '20',
    service_star: 5,
    manner_star: 4,
    content: '师傅很准时',
    body: '反馈内容',
    name: '李雷',
    sex: 1,
    mobile: '13912345678',
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    address: '漕溪北路1号',
    is_default: 1,
    service_id: db.prepare("SELECT id FROM categories WHERE name = '空调清洗'").pluck().get() as number,
    service_title: '两台空调清洗',
    service_time: '2031-05-01 09:30',
    page: 1,
    list_rows: 10,
  }
}
