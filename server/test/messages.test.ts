/*
 * Drives a running test server through its API and checks how announcements and order messages are
 * counted, listed, opened and marked as read. The server is started once, but each test begins
 * from a reset database and two newly registered users, whose tokens are kept in a and b. Most
 * tests compare what the two users see, since announcements are shared while order messages and
 * read marks are per user. Expected counts are read straight from the database, so they follow the
 * seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { categoryIdByName } from '../modules/catalogue'
import { addOrderMessage } from '../modules/messages'
import { registerUser, startServer, type TestServer } from './helpers'

let s: TestServer
let a: string
let b: string
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
beforeEach(async () => {
  await s.control('POST', '/reset')
  a = await registerUser(s, '13700000021')
  b = await registerUser(s, '13700000022')
})

const DISPLAY_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
const userId = (mobile: string) =>
  s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * A message without a user_id is an announcement. Reading the count from the table keeps the tests
 * independent of how many are seeded.
 */
const announcements = () =>
  s.db.prepare('SELECT COUNT(*) FROM messages WHERE user_id IS NULL').pluck().get() as number
const unread = async (token: string) =>
  (await s.call('postNewNumber', {}, { token })).data.total_num as number
const news = (token: string, msgtype: number, page = 1, list_rows = 10) =>
  s.call('getNews', { msgtype, page, list_rows }, { method: 'GET', token })

/** An order of A with an order message, as the order module writes them. */
function orderMessageForA(sn = 'Q100') {
  // The order row gives the message an order to point at, and its service_id gives the list a
  // category picture to answer as thumb.
  s.db
    .prepare('INSERT INTO orders (order_sn, user_id, service_id, create_time) VALUES (?, ?, ?, 0)')
    .run(sn, userId('13700000021'), categoryIdByName(s.db, '马桶疏通'))
  return addOrderMessage(
    s.db,
    s.app.sandbox.clock,
    userId('13700000021'),
    sn,
    '师傅已报价',
    '您的订单已有师傅报价，请及时查看',
  )
}

describe('message categories and unread counts', () => {
  it('answers both categories with unread counts and the latest message', async () => {
    orderMessageForA()
    const r = await s.call('getNewNews', {}, { method: 'GET', token: a })
    expect(r.data).toEqual([
      {
        msg_type: 1,
        name: '平台消息',
        num: announcements(),
        new_msg: { create_time: expect.stringMatching(DISPLAY_TIME), describe: expect.any(String) },
      },
      {
        msg_type: 3,
        name: '订单消息',
        num: 1,
        new_msg: {
          create_time: expect.stringMatching(DISPLAY_TIME),
          describe: '您的订单已有师傅报价，请及时查看',
        },
      },
    ])
    // B has no order message, yet the category is still answered at index 1, with num 0 and empty
    // strings in place of a missing new_msg.
    const ofB = await s.call('getNewNews', {}, { method: 'GET', token: b })
    expect(ofB.data[1]).toEqual({
      msg_type: 3,
      name: '订单消息',
      num: 0,
      new_msg: { create_time: '', describe: '' },
    })
    // The total spans both categories: every announcement is unread for A, plus the one order
    // message.
    expect(await unread(a)).toBe(announcements() + 1)
    expect(await unread(b)).toBe(announcements())
  })

  it('answers the unread total signed out as 0, and refuses the categories', async () => {
    // A signed-out caller gets a successful answer with zero here, while the categories call
    // answers code 0.
    expect(await s.call('postMessageNum')).toMatchObject({ code: 1, data: { total_num: 0 } })
    expect(await s.call('getNewNews', {}, { method: 'GET' })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('message lists', () => {
  it('pages announcements and marks only the answered page read, for that user only', async () => {
    const total = announcements()
    const first = await news(a, 1, 1, 2)
    expect(first.data).toMatchObject({ total, last_page: Math.ceil(total / 2) })
    expect(first.data.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      describe: expect.any(String),
      create_time: expect.stringMatching(DISPLAY_TIME),
      is_read: 0,
    })
    // Listing is what marks messages read: a page of 2 lowers A's total by 2 and leaves B's alone.
    // This needs at least two announcements.
    expect(await unread(a)).toBe(total - 2)
    expect(await unread(b)).toBe(total)
    // The first answer still showed is_read 0 for the rows it was marking; asking for the same
    // page again shows the marks.
    expect((await news(a, 1, 1, 2)).data.data.map((m: { is_read: number }) => m.is_read)).toEqual([1, 1])
  })

  it('shows order messages to their customer only, with the order and its service picture', async () => {
    orderMessageForA()
    const ofA = await news(a, 3)
    expect(ofA.data.data).toEqual([
      {
        id: expect.any(Number),
        title: '师傅已报价',
        describe: '您的订单已有师傅报价，请及时查看',
        content: '您的订单已有师傅报价，请及时查看',
        create_time: expect.stringMatching(DISPLAY_TIME),
        thumb: expect.stringMatching(`^${s.base}/mini/category/`),
        order_sn: 'Q100',
        is_read: 0,
      },
    ])
    expect((await news(b, 3)).data).toMatchObject({ total: 0, data: [] })
    // A's listing above marked the message read, so the order category drops from 1 to 0.
    expect((await s.call('getNewNews', {}, { method: 'GET', token: a })).data[1].num).toBe(0)
  })

  it('opens an announcement for anyone and an order message only for its customer', async () => {
    const id = orderMessageForA()
    const [announcement] = (await news(b, 1)).data.data
    // No token is sent: an announcement opens signed out, and its content, expected to begin with
    // a tag, appears here but not in the list row.
    const detail = await s.call('getNewsDetaill', { id: announcement.id }, { method: 'GET' })
    expect(detail.data).toEqual({
      id: announcement.id,
      title: announcement.title,
      describe: announcement.describe,
      create_time: announcement.create_time,
      content: expect.stringMatching(/^</),
    })
    expect((await s.call('getNewsDetaill', { id }, { method: 'GET', token: a })).code).toBe(1)
    // B gets the same answer as for an id that does not exist, so the reply does not reveal that
    // the message is there.
    expect(await s.call('getNewsDetaill', { id }, { method: 'GET', token: b })).toMatchObject({
      code: 0,
      msg: '消息不存在',
    })
  })

  // Type 2 lies between the two valid types 1 and 3, and 51 rows exceeds what a page may hold.
  it.each([
    ['getNews', { msgtype: 2, page: 1, list_rows: 10 }, '消息类型不正确'],
    ['getNews', { msgtype: 1, page: 1, list_rows: 51 }, '每页条数格式不正确'],
    ['getNewsDetaill', { id: '' }, '消息不存在'],
    ['getNewsDetaill', { id: 99999 }, '消息不存在'],
  ] as const)('%s refuses %j', async (name, params, msg) => {
    expect(await s.call(name, params, { method: 'GET', token: a })).toMatchObject({ code: 0, msg })
  })
})

describe('publishing an announcement (control route)', () => {
  it('adds an unread announcement for everyone', async () => {
    const before = await unread(a)
    const r = await s.control('POST', '/announcement', {
      title: '系统维护通知',
      describe: '今晚23:00至次日1:00系统维护',
    })
    expect(r).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(await unread(a)).toBe(before + 1)
    // B's first row must be the new announcement, so the list runs newest first.
    const [newest] = (await news(b, 1)).data.data
    expect(newest).toMatchObject({ id: r.data.id, title: '系统维护通知' })
  })
})
