// The message centre: platform announcements (for everyone) and each customer's order messages, with
// read marks per user. Reading a list page marks its messages read; the unread total feeds the tab badges.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl, displayTime, page } from '../core/format'
import { paging } from '../core/params'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import type { DB } from '../db'

interface MessageRow {
  id: number
  msgtype: number
  title: string
  describe: string
  content: string
  thumb: string
  order_sn: string | null
  create_time: number
  is_read: number
}

/**
 * The order here is the order of the entries in the `getNewNews` answer.
 */
const CATEGORIES = [
  { msg_type: 1, name: '平台消息' },
  { msg_type: 3, name: '订单消息' },
] as const

// A message is the caller's when it is addressed to them or to everyone (user_id NULL).
const VISIBLE = '(m.user_id IS NULL OR m.user_id = @me)'
const IS_READ = 'EXISTS (SELECT 1 FROM message_reads r WHERE r.user_id = @me AND r.message_id = m.id)'

/**
 * Without `msgtype` the type condition is switched off and all visible messages are counted, as
 * the total badge needs.
 */
function unread(db: DB, me: number, msgtype?: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m
       WHERE ${VISIBLE} AND (@type IS NULL OR m.msgtype = @type) AND NOT ${IS_READ}`,
    )
    .pluck()
    .get({ me, type: msgtype ?? null }) as number
}

/**
 * OR IGNORE lets a message be read again without a constraint error, so callers need not check for
 * an earlier mark.
 */
function markRead(db: DB, me: number, ids: readonly number[]): void {
  const stmt = db.prepare('INSERT OR IGNORE INTO message_reads (user_id, message_id) VALUES (?, ?)')
  // One transaction for the whole page: either all marks are kept or none, with a single commit.
  // The trailing call runs the function that `transaction` returns.
  db.transaction(() => {
    for (const id of ids) stmt.run(me, id)
  })()
}

/** Tells a customer about a change of one of their orders; the picture is the order's service picture. */
export function addOrderMessage(
  db: DB,
  clock: Clock,
  userId: number,
  orderSn: string,
  title: string,
  content: string,
): number {
  // The order row must already exist for its picture to be found. A missing order, a missing
  // category or an empty picture all fall back to the default one.
  const thumb = db
    .prepare('SELECT c.thumb FROM orders o JOIN categories c ON c.id = o.service_id WHERE o.order_sn = ?')
    .pluck()
    .get(orderSn) as string | undefined
  const [id] = insertMany(db, 'messages', [
    {
      user_id: userId,
      msgtype: 3,
      title,
      describe: content,
      content,
      thumb: thumb || '/mini/service.png',
      order_sn: orderSn,
      create_time: clock.seconds(),
    },
  ])
  return id!
}

export function register(api: Api): void {
  api.defineEndpoint('getNewNews', (ctx) => {
    const me = ctx.user().id
    // Prepared once and run for each category with a different type.
    const latest = ctx.db.prepare(
      `SELECT m.create_time, m.describe FROM messages m WHERE ${VISIBLE} AND m.msgtype = @type
       ORDER BY m.create_time DESC, m.id DESC LIMIT 1`,
    )
    return ok(
      CATEGORIES.map((c) => {
        // A category without messages gives undefined, so its entry still appears, with an empty
        // description.
        const row = latest.get({ me, type: c.msg_type }) as
          { create_time: number; describe: string } | undefined
        return {
          ...c,
          num: unread(ctx.db, me, c.msg_type),
          new_msg: { create_time: displayTime(row?.create_time), describe: row?.describe ?? '' },
        }
      }),
      '获取成功',
    )
  })

  api.defineEndpoint('getNews', (ctx) => {
    const me = ctx.user().id
    const type = ctx.params.oneOf('msgtype', [1, 3], { label: '消息类型', msg: '消息类型不正确' })
    const { page: pageNo, listRows, offset } = paging(ctx.params)
    const where = `WHERE ${VISIBLE} AND m.msgtype = @type`
    const total = ctx.db
      .prepare(`SELECT COUNT(*) FROM messages m ${where}`)
      .pluck()
      .get({ me, type }) as number
    // `is_read` is computed before the page is marked, so a new message arrives as unread once and
    // as read on the next request. Marking first would make every message look read.
    const rows = ctx.db
      .prepare(
        `SELECT m.*, ${IS_READ} AS is_read FROM messages m ${where}
         ORDER BY m.create_time DESC, m.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ me, type, limit: listRows, offset }) as MessageRow[]
    // Only the ids on this page are marked; messages on later pages stay in the unread total until
    // they are fetched or opened.
    markRead(
      ctx.db,
      me,
      rows.map((r) => r.id),
    )
    const base = ctx.publicBase()
    const items = rows.map((r) => ({
      id: r.id,
      title: r.title,
      describe: r.describe,
      create_time: displayTime(r.create_time),
      is_read: r.is_read,
      ...(type === 3
        ? { thumb: absoluteUrl(base, r.thumb), content: r.content, order_sn: r.order_sn ?? '' }
        : {}),
    }))
    return ok(page(items, total, pageNo, listRows), '获取成功')
  })

  // One announcement (or one of the caller's own messages); opening it marks it read.
  api.defineEndpoint('getNewsDetaill', (ctx) => {
    const me = ctx.optionalUser()?.id ?? null
    const id = ctx.params.int('id', { label: '消息', emptyMsg: '消息不存在', msg: '消息不存在', min: 1 })
    // Another customer's message gives no row, and so the same refusal as an id that does not
    // exist.
    const row = ctx.db.prepare(`SELECT * FROM messages m WHERE m.id = @id AND ${VISIBLE}`).get({ id, me }) as
      MessageRow | undefined
    ensure(row, '消息不存在')
    // A read mark belongs to a user, so a signed-out reader leaves none.
    if (me !== null) markRead(ctx.db, me, [row.id])
    return ok(
      {
        id: row.id,
        title: row.title,
        describe: row.describe,
        create_time: displayTime(row.create_time),
        content: row.content,
      },
      '获取成功',
    )
  })

  // Also asked while signed out (empty token): nothing is unread then.
  api.defineEndpoint(['postNewNumber', 'postMessageNum'], (ctx) => {
    const me = ctx.optionalUser()
    return ok({ total_num: me ? unread(ctx.db, me.id) : 0 }, '获取成功')
  })

  // Publishes an announcement for everyone, so the badges and lists can be tried.
  api.defineSandboxRoute('POST', '/announcement', (ctx) => {
    const p = ctx.params
    const title = p.text('title', { max: 60, label: '标题' })
    const describe = p.optText('describe', { max: 200, label: '摘要' }) ?? ''
    // An empty content falls back to the summary in a paragraph: "Hello" becomes "<p>Hello</p>".
    const content =
      p.optText('content', { max: 10_000, label: '内容', multiline: true }) || `<p>${describe}</p>`
    // The null user makes it visible to everyone, and with no read marks yet it adds one to each
    // user's unread total.
    const [id] = insertMany(ctx.db, 'messages', [
      { user_id: null, msgtype: 1, title, describe, content, thumb: '', create_time: ctx.clock.seconds() },
    ])
    return ok({ id }, '已发布')
  })
}

/**
 * `daysAgo` is an age, not a column; the seed turns it into a time, so the samples look equally
 * recent whenever the database is filled.
 */
const ANNOUNCEMENTS = [
  {
    title: '春季家电清洗节开启',
    describe: '空调、油烟机、洗衣机清洗服务限时优惠，下单即可领取满减券。',
    content:
      '<p>春暖花开，家电也该做一次“大扫除”了。</p><p>活动期间，空调清洗、油烟机清洗、洗衣机清洗等服务可使用平台满减券，' +
      '券可在首页领取，每位用户限领一张。</p><p>活动时间以页面公示为准。</p>',
    daysAgo: 2,
  },
  {
    title: '平台服务保障升级',
    describe: '缴纳保证金的师傅享受售后保障，服务问题可申请退款。',
    content:
      '<h3>服务保障说明</h3><ul><li>已缴纳保证金的师傅，服务出现质量问题时由平台先行协调处理；</li>' +
      '<li>服务完成前如对服务不满意，可在订单中申请退款；</li><li>如有疑问请联系在线客服。</li></ul>',
    daysAgo: 9,
  },
  {
    title: '关于防范电信诈骗的提醒',
    describe: '平台不会以任何理由要求您线下转账，请通过平台完成支付。',
    content:
      '<p>近期有不法分子冒充平台客服或师傅，以“退款”“补差价”等名义要求用户线下转账。</p>' +
      '<p><strong>平台所有款项均在应用内支付</strong>，请勿向任何个人转账，遇到可疑情况请及时联系客服。</p>',
    daysAgo: 20,
  },
  {
    title: '春节期间服务安排',
    describe: '春节期间部分服务正常接单，上门时间可能有所延后。',
    content:
      '<p>春节期间开锁换锁、管道疏通、水电维修等紧急服务正常接单；保洁、搬家等服务的上门时间可能延后，' +
      '请在下单时与师傅确认。</p><p>祝您新春快乐！</p>',
    daysAgo: 45,
  },
]

export function seed(db: DB, clock: Clock, _settings: Settings): void {
  const now = clock.seconds()
  // `daysAgo` is taken out before the rest is spread into the row. An age of 2 gives a time
  // 172,800 seconds before now.
  insertMany(
    db,
    'messages',
    ANNOUNCEMENTS.map(({ daysAgo, ...a }) => ({
      user_id: null,
      msgtype: 1,
      ...a,
      thumb: '',
      create_time: now - daysAgo * 86_400,
    })),
  )
}
