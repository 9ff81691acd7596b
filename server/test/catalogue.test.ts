/*
 * Checks the category tree, the adverts and the service search by calling one shared server and
 * comparing its answers with fixed names from the seeded catalogue. The category tests ask for the
 * tree as a flat top level, as one level by pid, or whole with nested services, and then narrowed
 * to one master. The search tests also write to the server's database to put a difficult name in
 * the way of the matching. Expected names and counts are literal, so a change to the seeded
 * catalogue has to be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { categoryIdByName } from '../modules/catalogue'
import { fileServer } from './helpers'

const s = await fileServer()

interface Category {
  id: number
  pid: number
  name: string
  thumb: string
  child_list?: Category[]
}

/**
 * Asks for parents with nested services (is_child 1). The default '' sends an empty driver_id
 * rather than leaving the parameter out, which is one of the two "no filter" spellings tested
 * below.
 */
const tree = async (driver_id: string | number = '') =>
  (await s.call<Category[]>('postGoodsGetCategoryList', { is_show: 0, is_child: 1, driver_id })).data!

describe('category tree', () => {
  it('answers the top level for the home strip, then one category’s services by pid', async () => {
    const top = await s.call<Category[]>('classification', { is_show: 1 })
    expect(top.code).toBe(1)
    // toEqual on an array checks order and length too, so this fixes the sequence of the home
    // strip as well as its eight names.
    expect(top.data!.map((c) => c.name)).toEqual([
      '家电维修',
      '水电维修',
      '房屋维修',
      '管道疏通',
      '家政保洁',
      '开锁换锁',
      '安装服务',
      '搬家',
    ])
    // The pid is read from the previous answer instead of being written as a number. Index 1 is
    // 水电维修, so 水管维修 has to be among its services.
    const services = await s.call<Category[]>('classification', { is_show: 1, pid: top.data![1]!.id })
    expect(services.data!.map((c) => c.name)).toContain('水管维修')
    for (const c of services.data!) {
      // The anchored pattern requires an absolute address on this server; a bare /mini/ path would
      // fail.
      expect(c).toMatchObject({ pid: top.data![1]!.id, thumb: expect.stringMatching(`^${s.base}/mini/`) })
      expect(c.child_list).toBeUndefined()
    }
  })

  it('gives the picker the whole tree, every service with its own picture that is served', async () => {
    const all = await tree()
    const services = all.flatMap((t) => t.child_list!)
    expect(all.every((t) => t.child_list!.length >= 3 && t.child_list!.length <= 8)).toBe(true)
    // A Set drops repeats, so the sizes agree only if no two services share a picture.
    expect(new Set(services.map((c) => c.thumb)).size).toBe(services.length)
    // Search answers join category and service with a dash, as in 家电维修-空调维修, so a dash inside a
    // name would make the joined name ambiguous.
    expect(services.every((c) => !c.name.includes('-'))).toBe(true)
    const picture = await fetch(services[0]!.thumb)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  // The picker can send either value when no master is chosen. Both have to give all 44 services;
  // taken as a real id, 0 would match no master.
  it.each([
    ['empty', ''],
    ['zero', 0],
  ])('treats an %s driver_id as no filter', async (_, driver_id) => {
    expect((await tree(driver_id)).flatMap((t) => t.child_list!)).toHaveLength(44)
  })

  it('narrows the tree to one master’s services and drops categories left empty', async () => {
    // Master 1006 has services in one category. The other seven must be missing altogether, not
    // present with an empty child_list.
    const lockSmith = await tree(1006)
    expect(lockSmith.map((t) => t.name)).toEqual(['开锁换锁'])
    expect(lockSmith[0]!.child_list!.map((c) => c.name)).toEqual([
      '开门锁',
      '换锁芯',
      '开保险柜',
      '汽车开锁',
      '安装智能锁',
    ])
    // The filter also works on the flat top level without is_child: two of the eight categories
    // remain for master 1001.
    const top = await s.call<Category[]>('classification', { is_show: 1, driver_id: 1001 })
    expect(top.data!.map((t) => t.name)).toEqual(['家电维修', '家政保洁'])
  })

  // Each row's parameters are spread over an otherwise valid call, so the one changed value is
  // what causes the refusal.
  it.each([
    ['an unknown master', { driver_id: 9999 }, '师傅不存在'],
    ['a driver_id that is not a number', { driver_id: 'abc' }, '师傅格式不正确'],
    ['a bad is_child', { is_child: 7 }, '子类型不正确'],
    ['a negative pid', { pid: -1 }, '分类格式不正确'],
  ])('refuses %s', async (_, params, msg) => {
    expect(await s.call('postGoodsGetCategoryList', { is_show: 0, is_child: 1, ...params })).toMatchObject({
      code: 0,
      msg,
    })
  })
})

describe('banners and launch adverts', () => {
  it('answers home banners with absolute pictures and https links of the product host, one without link', async () => {
    const r = await s.call<{ thumb: string; href: string }[]>('postAdvert', { typeid: 1 })
    expect(r.code).toBe(1)
    expect(r.data!.length).toBeGreaterThan(1)
    for (const b of r.data!) {
      expect(b.thumb.startsWith(`${s.base}/mini/banner/`)).toBe(true)
      // The optional group lets an empty href pass. A href that is not empty needs https, this
      // host and at least one character of path.
      expect(b.href).toMatch(/^(https:\/\/api\.quendo\.cn\/.+)?$/)
    }
    expect(r.data!.filter((b) => b.href === '')).toHaveLength(1)
  })

  it('answers launch slides with their kind, and refuses another position', async () => {
    const r = await s.call('postAdvert', { typeid: 3 })
    // arrayContaining asks for at least one such slide and allows others of a different kind
    // beside it.
    expect(r.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 1, video: '', thumb: expect.stringMatching(/advert/) }),
      ]),
    )
    expect(await s.call('postAdvert', { typeid: 2 })).toMatchObject({ code: 0, msg: '广告位不正确' })
  })
})

describe('service search', () => {
  const search = async (keyword: string) =>
    (await s.call<{ id: number; name: string; pid: number }[]>('screen', { keyword })).data!.map(
      (r) => r.name,
    )

  it('finds services by their own name or their category’s, with the ids the order form needs', async () => {
    const r = await s.call('screen', { keyword: '空调' })
    expect(r.data).toEqual([
      { id: categoryIdByName(s.db, '空调维修'), pid: expect.any(Number), name: '家电维修-空调维修' },
      { id: categoryIdByName(s.db, '空调清洗'), pid: expect.any(Number), name: '家政保洁-空调清洗' },
    ])
    // The match here comes from the category: 钢琴搬运 does not contain 搬家 itself, yet it is found
    // through its parent.
    expect(await search('搬家')).toEqual(['搬家-居民搬家', '搬家-公司搬迁', '搬家-小件搬运', '搬家-钢琴搬运'])
  })

  // In SQL LIKE, % and _ are wildcards, so an unescaped % would return the whole catalogue. The
  // dash finds nothing although the answers show one, so the joined name is not what gets
  // searched. An empty keyword gives no results rather than all of them.
  it.each([
    ['%', ['水电维修-100%纯铜水管']],
    ['_', []],
    ['-', []],
    ['\\', []],
    ['', []],
    ['不存在的服务', []],
  ])('takes the keyword %j literally', async (keyword, names) => {
    const pid = s.db.prepare("SELECT id FROM categories WHERE name = '水电维修'").pluck().get()
    // Gives the % row a real name to find; without it, a literal search and a broken one that
    // finds nothing would look the same.
    s.db.prepare("INSERT INTO categories (pid, name, sort) VALUES (?, '100%纯铜水管', 99)").run(pid)
    expect(await search(keyword)).toEqual(names)
  })

  it('refuses an oversized keyword and finds nothing for an SQL-looking one', async () => {
    expect(await s.call('screen', { keyword: '修'.repeat(31) })).toMatchObject({ code: 0 })
    expect(await s.call('screen', { keyword: "' OR '1'='1" })).toMatchObject({ code: 1, data: [] })
  })
})
