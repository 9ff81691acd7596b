/*
 * Checks masters as customers see them (list, phone number, profile, evaluations) over HTTP, and
 * then the functions shared with the order modules by calling them directly on the same database.
 * The sandbox is reset before every test, so orders and evaluations inserted by SQL do not reach
 * the next one. Values that depend on the seeds, such as order and comment counts, are read from
 * the tables instead of being written down here.
 */
import { describe, expect, it } from 'vitest'
import { categoryIdByName } from '../modules/catalogue'
import { masterSummary, mastersForCategory, refreshMasterRating } from '../modules/masters'
import { fileServer, registerUser } from './helpers'

const s = await fileServer()

/**
 * The caller's params come last and replace the default page and size, which is how a test asks
 * for page 0. An empty token means signed out.
 */
const list = (params: Record<string, string | number>, token = '') =>
  s.call('getShifuList', { page: 1, list_rows: 10, ...params }, { method: 'GET', token })

// Seeds of the order modules may add served orders, so counts are read back rather than assumed.
const orderNum = (id: number) =>
  s.db.prepare('SELECT order_num FROM masters WHERE user_id = ?').pluck().get(id)
/**
 * The customer must be registered first: for an unknown mobile the query finds no row, and the
 * cast to number hides that.
 */
const userId = (mobile: string) =>
  s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

/** An order of the customer that the master was assigned to (the order module writes these). */
function assignedOrder(mobile: string, masterId: number, sn: string, status = 4) {
  // Writes the row directly, so a test can choose the status without going through payment. The
  // default 4 is a paid order in the phone number cases below.
  s.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, service_title, driver_id, order_status, create_time)
       VALUES (?, ?, '家电维修-空调维修', ?, ?, 0)`,
    )
    .run(sn, userId(mobile), masterId, status)
}

describe('master list', () => {
  it('pages every master with the fields the cards read', async () => {
    const first = await list({ type: 1 })
    // Twelve masters at ten a page make two pages; the second holds the remaining two, 1011 and
    // 1012.
    expect(first).toMatchObject({ code: 1, data: { total: 12, last_page: 2 } })
    expect(first.data.data).toHaveLength(10)
    // The whole card is compared. Signed out, mobile is empty and mobile_text keeps the first
    // three and last four digits: 13916237401 becomes 139****7401.
    expect(first.data.data[0]).toEqual({
      user_id: 1001,
      head_img: `${s.base}/mini/master/1.png`,
      user_nickname: '张建国',
      sex: 1,
      type: 1,
      star: expect.stringMatching(/^[1-5]\.\d$/),
      service_star: expect.stringMatching(/^[1-5]\.\d$/),
      manner_star: expect.stringMatching(/^[1-5]\.\d$/),
      perature: '36.5',
      order_num: orderNum(1001),
      earnest_money: '500.00',
      district: '浦东新区、闵行区',
      mobile: '',
      mobile_text: '139****7401',
    })
    const second = await list({ type: 1, page: 2 })
    expect(second.data.data.map((m: { user_id: number }) => m.user_id)).toEqual([1011, 1012])
    expect(first.data.data.some((m: { earnest_money: string }) => m.earnest_money === '0.00')).toBe(true)
  })

  it.each([
    ['张', ['张建国']],
    ['华', ['孙美华', '冯建华']],
    ['%', []],
    ['_', []],
  ])('finds masters by a name containing %j, literally', async (keyword, names) => {
    // % and _ are wildcards in SQL LIKE. Passed on unescaped, either would match every master
    // instead of none.
    const r = await list({ type: 1, keyword })
    expect(r.data.data.map((m: { user_nickname: string }) => m.user_nickname)).toEqual(names)
  })

  it('type 2 shows only the masters assigned to the caller’s own orders', async () => {
    const a = await registerUser(s, '13700000011')
    const b = await registerUser(s, '13700000012')
    expect((await list({ type: 2 }, a)).data.data).toEqual([])
    // Two orders with the same master must give one entry, so total is 1 and not 2.
    assignedOrder('13700000011', 1002, 'Q1')
    assignedOrder('13700000011', 1002, 'Q2')
    assignedOrder('13700000012', 1005, 'Q3')
    const ofA = await list({ type: 2 }, a)
    expect(ofA.data).toMatchObject({ total: 1, data: [{ user_id: 1002 }] })
    expect((await list({ type: 2 }, b)).data.data.map((m: { user_id: number }) => m.user_id)).toEqual([1005])
    // The keyword narrows the caller's own masters; it does not widen the list to the others.
    expect((await list({ type: 2, keyword: '陈' }, a)).data.data).toEqual([])
  })

  it.each([
    ['type 2 signed out', { type: 2 }, '请先登录'],
    ['an unknown type', { type: 3 }, '师傅类型不正确'],
    ['a page of 0', { type: 1, page: 0 }, '页码格式不正确'],
    ['an oversized keyword', { type: 1, keyword: '张'.repeat(21) }, '师傅名字不能超过20个字符'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await list(params)).toMatchObject({ code: 0, msg })
  })
})

describe("a master's number", () => {
  it.each([
    ['signed out', null, ''],
    ['a customer without an order of this master', undefined, ''],
    ['a customer whose order awaits payment', 3, ''],
    ['a customer whose order was cancelled (or refunded)', -1, ''],
    ['a customer who paid an order of this master', 4, '13916237401'],
    ['a customer whose order of this master is completed', 8, '13916237401'],
  ])('%s: mobile %j, mobile_text masked', async (_, status, mobile) => {
    // The status column has three meanings: null stays signed out, undefined registers a customer
    // without an order, and a number gives that customer an order with this status.
    const token = status === null ? '' : await registerUser(s, '13700000013')
    if (typeof status === 'number') assignedOrder('13700000013', 1001, 'Q9', status)
    const profile = await s.call('getShifuDetaill', { driver_id: 1001 }, { method: 'GET', token })
    const row = (await list({ type: 1 }, token)).data.data[0]
    // The list and the profile must follow the same rule, otherwise one would reveal a number the
    // other hides. The row is the first of the list, which is master 1001.
    for (const record of [profile.data, row])
      expect(record).toMatchObject({ mobile, mobile_text: '139****7401' })
  })
})

describe('master profile', () => {
  it('answers the whole record by GET (profile) and POST (evaluation screen) alike', async () => {
    const get = await s.call('getShifuDetaill', { driver_id: 1001 }, { method: 'GET' })
    const post = await s.call('getShifuDetails', { driver_id: '1001' })
    // The two names must answer alike although one is called by GET and the other by POST.
    expect(post.data).toEqual(get.data)
    const count = s.db.prepare('SELECT COUNT(*) FROM evaluations WHERE master_id = 1001').pluck().get()
    expect(get.data).toMatchObject({
      user_id: 1001,
      user_nickname: '张建国',
      mobile: '',
      mobile_text: '139****7401',
      earnest_money: '500.00',
      district_text: ['浦东新区', '闵行区'],
      service_cate_text: expect.arrayContaining(['空调维修', '空调清洗']),
      comment_num: count,
    })
    // The profile carries three comments at most, while comment_num gives the full count: with 8
    // evaluations, 3 are listed and comment_num is 8.
    expect(get.data.comment_list.length).toBe(Math.min(3, count as number))
    expect(get.data.comment_list[0]).toEqual({
      id: expect.any(Number),
      user: {
        head_img: expect.stringMatching(/^http/),
        user_nickname: expect.any(String),
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      star: expect.any(Number),
      content: expect.any(String),
      thumb: expect.any(Array),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it.each([
    ['an unknown master', { driver_id: 42 }],
    ['no master', { driver_id: '' }],
    ['a malformed id', { driver_id: '1001 OR 1' }],
  ])('answers %s as missing', async (_, params) => {
    // '1001 OR 1' must not be read as 1001, as a lenient number parser that stops at the space
    // would do.
    expect(await s.call('getShifuDetaill', params, { method: 'GET' })).toMatchObject({
      code: 0,
      msg: '师傅不存在',
    })
  })
})

describe('evaluations', () => {
  // Fifty rows a page so that a whole band fits on one page; the length checks below hold only
  // while this master has no more than that.
  const evaluate = (star_type: string, extra: Record<string, number> = {}) =>
    s.call('getEvaluate', { driver_id: 1004, page: 1, list_rows: 50, star_type, ...extra }, { method: 'GET' })

  it('filters by chip and counts every chip whatever the filter', async () => {
    // '1' is accepted as the unfiltered chip, just like 'all' below, so total has to equal
    // all_num.
    const all = await evaluate('1')
    const { tab } = all.data
    expect(tab.all_num).toBe(all.data.total)
    // Each evaluation falls into exactly one of these three bands. Pictures cut across them and
    // are left out of the sum.
    expect(tab.good_num + tab.centre_num + tab.bad_num).toBe(tab.all_num)
    // For each chip: the value sent, the test each returned row must pass, and the count its tab
    // announces. Good is 4 stars and up, middle exactly 3, bad 2 and below.
    const bands: [string, (e: { star: number; thumb: string[] }) => boolean, number][] = [
      ['all', () => true, tab.all_num],
      ['good', (e) => e.star >= 4, tab.good_num],
      ['middle', (e) => e.star === 3, tab.centre_num],
      ['bad', (e) => e.star <= 2, tab.bad_num],
      ['picture', (e) => e.thumb.length > 0, tab.thumb_num],
    ]
    for (const [band, holds, count] of bands) {
      const r = await evaluate(band)
      expect(r.data.tab, band).toEqual(tab)
      expect(r.data.data.length, band).toBe(count)
      expect(r.data.data.every(holds), band).toBe(true)
    }
    // every() is true for an empty list, so without rows in these two bands their checks above
    // would prove nothing.
    expect(tab.centre_num).toBeGreaterThan(0)
    expect(tab.bad_num).toBeGreaterThan(0)
  })

  it('pages newest first, with absolute photo addresses', async () => {
    const p1 = await evaluate('all', { list_rows: 3 })
    const p2 = await evaluate('all', { list_rows: 3, page: 2 })
    const times = [...p1.data.data, ...p2.data.data].map((e: { create_time: string }) => e.create_time)
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // date. A copy is sorted, because sort() would otherwise reorder times itself.
    expect(times).toEqual([...times].sort().reverse())
    // Distinct ids show that no evaluation appears on both pages, which equal times could cause if
    // the order were not settled.
    expect(new Set([...p1.data.data, ...p2.data.data].map((e: { id: number }) => e.id)).size).toBe(
      times.length,
    )
    const photos = (await evaluate('picture')).data.data.flatMap((e: { thumb: string[] }) => e.thumb)
    expect(photos.every((p: string) => p.startsWith(`${s.base}/mini/`))).toBe(true)
  })

  it('shows a customer’s review under their current name', async () => {
    await registerUser(s, '13700000013')
    // The inserted review carries only the user's id and no name, so the name shown has to come
    // from the users table.
    s.db.prepare("UPDATE users SET user_nickname = '小林' WHERE mobile = '13700000013'").run()
    // The far-off create_time puts this review ahead of the seeded ones, and its 2 stars place it
    // in the bad band.
    s.db
      .prepare(
        `INSERT INTO evaluations (order_sn, master_id, user_id, star, content, create_time)
         VALUES ('Q9', 1004, ?, 2, '来晚了', 9999999999)`,
      )
      .run(userId('13700000013'))
    const [newest] = (await evaluate('bad')).data.data
    expect(newest).toMatchObject({
      content: '来晚了',
      user: { user_nickname: '小林', head_img: `${s.base}/mini/avatar.png` },
    })
  })

  it.each([
    ['an unknown chip', { star_type: 'best' }, '评价类型不正确'],
    ['an unknown master', { driver_id: 7 }, '师傅不存在'],
  ])('refuses %s', async (_, params, msg) => {
    const r = await s.call(
      'getEvaluate',
      { driver_id: 1004, page: 1, list_rows: 10, star_type: 'all', ...params },
      { method: 'GET' },
    )
    expect(r).toMatchObject({ code: 0, msg })
  })
})

describe('helpers for the order modules', () => {
  it('picks the masters of a service and shows a master’s summary', () => {
    expect(mastersForCategory(s.db, categoryIdByName(s.db, '空调维修'))).toEqual([1001, 1010])
    // The third argument is put before the picture path, and the fourth decides whether the full
    // mobile is filled in. An unknown master gives null, so callers have to check for it.
    expect(masterSummary(s.db, 1003, 'http://h', true)).toEqual({
      user_id: 1003,
      head_img: 'http://h/mini/master/3.png',
      user_nickname: '王秀兰',
      sex: 2,
      type: 1,
      star: expect.any(String),
      perature: '36.6',
      order_num: orderNum(1003),
      mobile: '13761180356',
      mobile_text: '137****0356',
    })
    expect(masterSummary(s.db, 1003, 'http://h', false)).toMatchObject({
      mobile: '',
      mobile_text: '137****0356',
    })
    expect(masterSummary(s.db, 999, 'http://h', true)).toBeNull()
  })

  it('recomputes the scores from the evaluations received', () => {
    // The table holds the score as a number, whereas the API answers send it as text.
    const star = () => s.db.prepare('SELECT star FROM masters WHERE user_id = 1001').pluck().get() as number
    const before = star()
    s.db
      .prepare(
        'INSERT INTO evaluations (master_id, star, service_star, manner_star, create_time) VALUES (1001, 1, 1, 1, 0)',
      )
      .run()
    // A plain insert leaves the stored score as it was; it has to be recomputed after an
    // evaluation is added. One star on every scale can only pull the average down, and the exact
    // result depends on the seeds.
    refreshMasterRating(s.db, 1001)
    expect(star()).toBeLessThan(before)
  })
})
