/*
 * Drives the address calls of a running test server and checks both their answers and the rows
 * left in its database. One server serves all the tests, but the data is reset and a new customer
 * registered before each, so no test depends on another's addresses. The helpers post a complete,
 * valid form unless a test overrides fields, which lets a test vary just what it is about.
 * Refusals are told by `code` 0 and the message, since a refused form still answers with status
 * 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { registerUser, signIn, startServer, type Params, type TestServer } from './helpers'

let s: TestServer
/**
 * Token of the customer registered for the current test. The helpers take it as a default
 * argument, which is evaluated at each call, so they follow its reassignment.
 */
let a: string
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())
// The reset has to come first: the same number is registered again for each test and must start
// without addresses.
beforeEach(async () => {
  await s.control('POST', '/reset')
  a = await registerUser(s, '13700000041')
})

// What the editor posts.
const FORM = {
  name: '李明',
  mobile: '13912345678',
  is_default: '1',
  address: '虹桥路1号(港汇中心)2座15楼',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  provinceCode: '310000',
  cityCode: '310100',
  districtCode: '310104',
  sex: 1,
  label_name: '',
}

/**
 * Just the fields the tests read; the server answers the rest of the form too. `is_default` is
 * posted as text but comes back as a number.
 */
interface Address {
  address_id: number
  name: string
  is_default: number
  address: string
  districtCode: string
}

const list = async (token = a) => (await s.call<Address[]>('getAddress', {}, { token })).data!
/**
 * `params` is spread last, so it overrides FORM. The answer is not checked here: a test that
 * ignores it would not notice a refused address.
 */
const add = (params: Params = {}, token = a) => s.call('postAddress', { ...FORM, ...params }, { token })
/**
 * Returns all defaults, not the first found, so comparing with a one-name array also proves that
 * no second default exists.
 */
const defaults = async (token = a) => (await list(token)).filter((x) => x.is_default === 1).map((x) => x.name)
/**
 * Rows of all customers straight from the database, in a fixed order so that two snapshots can be
 * compared.
 */
const rows = () => s.db.prepare('SELECT * FROM addresses ORDER BY address_id').all()
/**
 * Counts one customer's rows, because the seeded demo customer has addresses of its own and the
 * whole table is not empty after a reset.
 */
const countOfA = () =>
  s.db
    .prepare(
      "SELECT COUNT(*) FROM addresses WHERE user_id = (SELECT id FROM users WHERE mobile = '13700000041')",
    )
    .pluck()
    .get()

describe('adding and listing', () => {
  it('stores every field the editor sends and answers them as it reads them', async () => {
    expect(await add()).toEqual({ status: 200, code: 1, msg: '保存成功', data: {} })
    const [one] = await list()
    expect(one).toEqual({ address_id: expect.any(Number), ...FORM, is_default: 1 })
    const got = await s.call(
      'postUserAddressGetOneAddress',
      { address_id: String(one!.address_id) },
      { token: a },
    )
    expect(got.data).toEqual(one)
  })

  it('makes the first address the default whatever the switch says, and a later one only when asked', async () => {
    await add({ name: '一号', is_default: '0' })
    await add({ name: '二号', is_default: '0' })
    expect(await defaults()).toEqual(['一号'])
    await add({ name: '三号', is_default: '1' })
    expect((await list()).map((x) => x.name)).toEqual(['三号', '二号', '一号'])
    expect(await defaults()).toEqual(['三号'])
  })

  it('serves the order forms by GET as well', async () => {
    await add()
    expect((await s.call('getAddress', {}, { token: a, method: 'GET' })).data).toHaveLength(1)
  })

  it('seeds the demo customer two addresses, one default, and the empty-address-book scenario clears them', async () => {
    const demo = await signIn(s)
    const seeded = await list(demo)
    expect(seeded).toHaveLength(2)
    expect(seeded[0]!.is_default).toBe(1)
    await s.control('POST', '/reset', { scenario: 'empty-address-book' })
    expect(await list(await signIn(s))).toEqual([])
  })
})

describe('changing the default, editing, deleting', () => {
  it('sets one address as the only default', async () => {
    await add({ name: '一号' })
    await add({ name: '二号', is_default: '0' })
    // Looked up by name, so the test does not rest on where the default stands in the list.
    const second = (await list()).find((x) => x.name === '二号')!
    expect(await s.call('postSetUp', { address_id: second.address_id }, { token: a })).toMatchObject({
      code: 1,
      msg: '设置成功',
    })
    expect(await defaults()).toEqual(['二号'])
  })

  it('edits an address, keeping the region codes as sent', async () => {
    await add()
    const [one] = await list()
    // The empty `districtCode` must replace the stored 310104: a missing code is accepted, while
    // an empty `district` name is refused.
    const r = await s.call(
      'editAddress',
      { ...FORM, address_id: one!.address_id, name: '李明明', districtCode: '', sex: 2 },
      { token: a },
    )
    expect(r).toMatchObject({ status: 200, code: 1, msg: '保存成功' })
    expect((await list())[0]).toMatchObject({ name: '李明明', districtCode: '', is_default: 1 })
  })

  it('hands the default on when it is switched off, but keeps it on an only address', async () => {
    await add({ name: '一号' })
    const only = (await list())[0]!
    await s.call(
      'editAddress',
      { ...FORM, name: '一号', is_default: '0', address_id: only.address_id },
      { token: a },
    )
    expect(await defaults()).toEqual(['一号'])
    await add({ name: '二号', is_default: '0' })
    // The same edit as before, but now 二号 exists to take over, so switching off is obeyed.
    await s.call(
      'editAddress',
      { ...FORM, name: '一号', is_default: '0', address_id: only.address_id },
      { token: a },
    )
    expect(await defaults()).toEqual(['二号'])
  })

  it('deletes one or several, promoting another when the default goes', async () => {
    await add({ name: '一号' })
    await add({ name: '二号', is_default: '0' })
    await add({ name: '三号', is_default: '0' })
    const ids = Object.fromEntries((await list()).map((x) => [x.name, x.address_id]))
    // 一号 is the default through FORM. Of the two left, the one added last, 三号, is promoted, not
    // 二号.
    expect(await s.call('deleAddress', { address_ids: ids['一号']! }, { token: a })).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect(await defaults()).toEqual(['三号'])
    // Several ids go as one comma-separated text. The current default is among them and nothing
    // remains to promote.
    await s.call('deleAddress', { address_ids: `${ids['二号']},${ids['三号']}` }, { token: a })
    expect(await list()).toEqual([])
  })
})

describe('another customer’s addresses', () => {
  it('answers them like missing ones and changes nothing', async () => {
    const b = await registerUser(s, '13700000042')
    await add({ name: '甲' })
    await add({ name: '乙' }, b)
    const mine = (await list())[0]!.address_id
    const theirs = (await list(b))[0]!.address_id
    // The mixed list must fail as a whole, leaving even the caller's own address in place. The id
    // 99999 belongs to nobody and gets the same answer as another customer's, so the answer does
    // not reveal which ids exist.
    const attempts: [Parameters<TestServer['call']>[0], Params][] = [
      ['postUserAddressGetOneAddress', { address_id: theirs }],
      ['editAddress', { ...FORM, address_id: theirs }],
      ['postSetUp', { address_id: theirs }],
      ['deleAddress', { address_ids: theirs }],
      ['deleAddress', { address_ids: `${mine},${theirs}` }],
      ['postSetUp', { address_id: 99999 }],
    ]
    const before = rows()
    for (const [name, params] of attempts)
      expect(await s.call(name, params, { token: a }), name).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(rows()).toEqual(before)
    expect((await list()).map((x) => x.name)).toEqual(['甲'])
  })

  it.each([
    'getAddress',
    'postAddress',
    'editAddress',
    'deleAddress',
    'postSetUp',
    'postUserAddressGetOneAddress',
  ] as const)('%s needs a signed-in customer', async (name) => {
    // Sent without a token but with the fields and ids filled in, so the refusal is about signing
    // in and not about a missing value.
    expect(await s.call(name, { ...FORM, address_id: 1, address_ids: 1 })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
  })
})

describe('checks of the form', () => {
  // Each row spoils one field of a valid form, so the message can come from that check alone. The
  // limits are passed by one: the long name has 9 characters against 8, the long address 51
  // against 50.
  it.each([
    ['a name of spaces', { name: '   ' }, '请输入收货人姓名'],
    ['a name over 8 characters', { name: '欧阳一二三四五六七' }, '姓名不能超过8个字符'],
    ['no phone', { mobile: '' }, '请输入手机号'],
    ['a phone with 2 second', { mobile: '12912345678' }, '手机号格式不正确'],
    ['no region', { district: '' }, '地区不能为空'],
    ['no detailed address', { address: '  ' }, '详细地址不能为空'],
    ['an address over 50 characters', { address: '路'.repeat(51) }, '详细地址不能超过50个字符'],
    ['a space in the address', { address: '虹桥路 1号' }, '详细地址不能含有特殊字符'],
    ['full-width punctuation', { address: '虹桥路1号，2座' }, '详细地址不能含有特殊字符'],
    ['a circled digit', { address: '虹桥路\u2460号' }, '详细地址不能含有表情'],
    ['the trade mark sign', { address: '虹桥路1号\u2122' }, '详细地址不能含有表情'],
    ['an emoji', { address: '虹桥路1号\u{1F600}' }, '详细地址不能含有表情'],
    ['a sex of 3', { sex: 3 }, '请选择先生或女士'],
    ['a region code with letters', { cityCode: '31a' }, '地区编码格式不正确'],
    ['a control character in the name', { name: '王\u001b丽' }, '姓名包含非法字符'],
  ])('refuses %s and writes nothing', async (_, params, msg) => {
    expect(await add(params)).toEqual({ status: 200, code: 0, msg })
    expect(countOfA()).toBe(0)
  })

  it('accepts "-" and parentheses in the address', async () => {
    expect((await add({ address: '虹桥路1号-2(东门)' })).code).toBe(1)
  })

  it('stops at 20 addresses', async () => {
    // Names run from 地址0 to 地址19, each within the 8-character limit. The next address, the 21st,
    // is refused.
    for (let i = 0; i < 20; i++) expect((await add({ name: `地址${i}` })).code).toBe(1)
    expect(await add()).toMatchObject({ code: 0, msg: '最多只能添加20个地址' })
  })

  it('refuses an edit with a bad field and leaves the address as it was', async () => {
    await add()
    const before = rows()
    const id = (await list())[0]!.address_id
    expect(
      await s.call('editAddress', { ...FORM, address_id: id, mobile: '123' }, { token: a }),
    ).toMatchObject({
      code: 0,
      msg: '手机号格式不正确',
    })
    // FORM has no `address_id`, so this edit names no address at all. The snapshot below covers
    // both refused edits.
    expect(await s.call('editAddress', { ...FORM }, { token: a })).toMatchObject({
      code: 0,
      msg: '请选择地址',
    })
    expect(rows()).toEqual(before)
  })
})

describe('labels', () => {
  it('lists the address labels', async () => {
    const r = await s.call('getLabel', {}, { token: a })
    expect(r.data.map((l: { name: string }) => l.name)).toEqual(['家', '公司', '学校', '父母家'])
  })
})
