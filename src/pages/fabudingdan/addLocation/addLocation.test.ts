/*
 * Drives AddLocationPage through adding, editing, deleting and reloading an address, against a
 * test backend with scripted answers. setUp opens the form above the address list, fill enters a
 * valid address, and the tests then save and look at the requests sent, the notices shown and the
 * route on top. An edit first loads its record, so those tests advance the clock before they touch
 * the form. The last group suspends and reopens the app to check what the draft restores and when
 * it is dropped.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { AddLocationPage, type AddLocationState } from './addLocation'

const ROUTE = '/pages/fabudingdan/addLocation/addLocation'
const LIST = '/pages/fabudingdan/location/location'
const SAVED: Answer = { code: 1, msg: '保存成功' }
/**
 * Sex and the default flag are texts here, as opposed to the number and boolean the form holds.
 * The district code 310104 differs from the 310115 of SHANGHAI, which lets a test tell a loaded
 * region from a picked one.
 */
const RECORD = {
  address_id: 5,
  name: '王芳',
  sex: '2',
  mobile: '13912345678',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  address: '漕溪北路8号',
  is_default: '0',
  provinceCode: '310000',
  cityCode: '310100',
  districtCode: '310104',
  label_name: '',
}
/**
 * A region as the picker reports it, with its codes under other names than in the record. Province
 * and city are the same text, as for a municipality.
 */
const SHANGHAI = {
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  province_code: '310000',
  city_code: '310100',
  district_code: '310115',
}

/**
 * Both save endpoints give the same answer, so a test can script a save without caring whether it
 * adds or edits.
 */
function setUp(query: Record<string, string> = { type: '1' }, answers: { one?: Answer; save?: Answer } = {}) {
  const app = createTestApp({ signedIn: true })
  app.host.backend.on('postUserAddressGetOneAddress', answers.one ?? { code: 1, msg: '', data: RECORD })
  app.host.backend.on('postAddress', answers.save ?? SAVED)
  app.host.backend.on('editAddress', answers.save ?? SAVED)
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  // Puts the address list under the form, so that going back has a known place to land.
  app.host.nav.navigate(LIST, {})
  const vm = app.open(ROUTE, (ctx) => new AddLocationPage(ctx), query)
  return { app, host: app.host, vm }
}

/**
 * The region is set last and so replaces any region passed in over. A test that needs an empty
 * region must clear it after this call.
 */
function fill(vm: AddLocationPage, over: Partial<AddLocationState> = {}) {
  Object.assign(vm.state, { name: '李雷', phone: '13800138000', addressDesc: '张杨路9号' }, over)
  vm.onRegion(SHANGHAI)
}

describe('the address form', () => {
  // Each row spoils one field of a valid form. The number 12912345678 has eleven digits and fails
  // on its second one alone, and a leading space in a phone is refused, not trimmed. The row
  // without a region empties only the names: the codes stay set, so it is the names that the form
  // checks.
  it.each([
    { label: 'a blank name', over: { name: '   ' }, notice: '请输入收货人姓名', emptied: { name: '' } },
    { label: 'no phone', over: { phone: '' }, notice: '请输入手机号' },
    { label: 'a second digit 2', over: { phone: '12912345678' }, notice: '手机号格式不正确' },
    { label: 'ten digits', over: { phone: '1391234567' }, notice: '手机号格式不正确' },
    { label: 'a space in the phone', over: { phone: ' 13912345678' }, notice: '手机号格式不正确' },
    { label: 'no region', over: { province: '', city: '', district: '' }, notice: '地区不能为空' },
    {
      label: 'a blank detail',
      over: { addressDesc: '  ' },
      notice: '详细地址不能为空',
      emptied: { addressDesc: '' },
    },
    {
      label: 'a space in the detail',
      over: { addressDesc: '张杨路 9号' },
      notice: '详细地址不能含有特殊字符',
    },
    { label: 'a full-width comma', over: { addressDesc: '张杨路，9号' }, notice: '详细地址不能含有特殊字符' },
    {
      label: 'an ideographic full stop',
      over: { addressDesc: '张杨路9号。' },
      notice: '详细地址不能含有特殊字符',
    },
    { label: 'a circled digit', over: { addressDesc: '张杨路\u2460号' }, notice: '详细地址不能含有表情' },
    { label: 'the trade mark sign', over: { addressDesc: '张杨路\u2122' }, notice: '详细地址不能含有表情' },
    { label: 'a pictograph', over: { addressDesc: '张杨路😀' }, notice: '详细地址不能含有表情' },
    { label: 'a keycap', over: { addressDesc: '张杨路1\uFE0F\u20E3' }, notice: '详细地址不能含有表情' },
  ])('refuses $label: "$notice"', async ({ over, notice, emptied }) => {
    const { vm, host } = setUp()
    fill(vm)
    // Applied after fill, because onRegion would otherwise put the emptied region back.
    Object.assign(vm.state, over)
    await vm.save()
    // Exactly one notice is expected, and no request. A field of blanks alone is also emptied in
    // the form.
    expect(host.texts()).toEqual([notice])
    expect(host.backend.calls('postAddress')).toEqual([])
    if (emptied) expect(vm.state).toMatchObject(emptied)
  })

  // The other side of the character rules: ASCII hyphens, brackets, letters and digits must pass,
  // so a tighter pattern would fail here.
  it.each(['张杨路9号-3(东门)', 'B座12楼', '浦东大道100弄'])(
    'accepts the detailed address %s',
    async (detail) => {
      const { vm, host } = setUp()
      fill(vm, { addressDesc: detail })
      await vm.save()
      expect(host.backend.calls('postAddress')).toHaveLength(1)
    },
  )

  it('adds an address with the picked region and its codes, then goes back 800 ms after the notice', async () => {
    const { vm, host } = setUp()
    fill(vm, { sex: 2, is_default: false })
    await vm.save()
    // Compares the whole request, so an extra or missing field fails. The unticked default goes
    // out as the text 0, sex stays a number, and the picker's district_code arrives as
    // districtCode.
    expect(host.backend.calls('postAddress').map((r) => r.params)).toEqual([
      {
        name: '李雷',
        mobile: '13800138000',
        is_default: '0',
        address: '张杨路9号',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        provinceCode: '310000',
        cityCode: '310100',
        districtCode: '310115',
        sex: 2,
        label_name: '',
      },
    ])
    expect(host.texts()).toEqual(['保存成功'])
    // The stored label is reset to an empty text, held in its JSON form with the quotes.
    expect(host.storage.get('DEFAULT_SERVE')).toBe('""')
    // Stopping at 799 ms and then moving 1 ms pins the delay to exactly 800 ms after the notice.
    await host.clock.advance(799)
    expect(host.paths().at(-1)).toBe(ROUTE)
    await host.clock.advance(1)
    expect(host.paths().at(-1)).toBe(LIST)
  })

  // Does not use setUp, since the label has to be in storage before the form opens.
  it('starts a new address as the default, titled "添加地址", with the stored label', () => {
    const app = createTestApp({ signedIn: true })
    app.host.storage.set('DEFAULT_SERVE', '"家"')
    const vm = app.open(ROUTE, (ctx) => new AddLocationPage(ctx), { type: '1' })
    expect([vm.title, vm.state.is_default, vm.state.label_name, vm.canSave]).toEqual([
      '添加地址',
      true,
      '家',
      true,
    ])
  })

  // A label reaches the form from storage in one case and from the record in the other; neither
  // may be sent. The codes must be those the form holds: 310104 from the loaded record, 310115
  // from the region picked by fill.
  it.each<{ label: string; query: Record<string, string>; endpoint: string }>([
    { label: 'an added address, with a label stored', query: { type: '1' }, endpoint: 'postAddress' },
    { label: 'an edited address that has a label', query: { id: '5' }, endpoint: 'editAddress' },
  ])('sends $label with an empty label, and the codes it holds', async ({ query, endpoint }) => {
    const app = createTestApp({ signedIn: true })
    const { host } = app
    host.storage.set('DEFAULT_SERVE', '"家"')
    host.backend.on('postUserAddressGetOneAddress', {
      code: 1,
      msg: '',
      data: { ...RECORD, label_name: '公司' },
    })
    host.backend.on(endpoint, SAVED)
    const vm = app.open(ROUTE, (ctx) => new AddLocationPage(ctx), query)
    // Lets the record arrive, since an edit cannot be saved before that.
    await host.clock.advance(0)
    if (!query.id) fill(vm)
    await vm.save()
    expect(host.backend.calls(endpoint).at(-1)!.params).toMatchObject({
      label_name: '',
      provinceCode: '310000',
      cityCode: '310100',
      districtCode: query.id ? '310104' : '310115',
    })
  })

  // Shanghai has the same province and city, which appear once; 江苏省 and 南京市 differ, so both are
  // shown.
  it('shows a municipality once in the region field', () => {
    const { vm } = setUp()
    vm.onRegion(SHANGHAI)
    expect(vm.regionText).toBe('上海市浦东新区')
    vm.onRegion({ ...SHANGHAI, province: '江苏省', city: '南京市', district: '玄武区' })
    expect(vm.regionText).toBe('江苏省南京市玄武区')
  })

  it('sends one request for two quick taps, and stays closed after a success', async () => {
    const { vm, host } = setUp()
    fill(vm)
    // The second save starts before the first has its answer, so the form must close itself before
    // it waits. The third comes after the success but before the 800 ms are over, while the screen
    // is still open.
    await Promise.all([vm.save(), vm.save()])
    await vm.save()
    expect(host.backend.calls('postAddress')).toHaveLength(1)
  })

  // Success needs both a good HTTP status and code 1: with status 500 the same code counts as a
  // failure, though its message is still shown.
  it.each([
    {
      label: 'a refusal',
      answer: { code: 0, msg: '最多只能添加20个地址' } as Answer,
      notice: '最多只能添加20个地址',
    },
    {
      label: 'code 1 with another status',
      answer: { status: 500, body: { code: 1, msg: '服务器繁忙，请稍后重试' } } as Answer,
      notice: '服务器繁忙，请稍后重试',
    },
    { label: 'no answer', answer: 'fail' as Answer, notice: '网络异常，请稍后重试' },
  ])('after $label shows the notice, stays filled and may save again', async ({ answer, notice }) => {
    const { vm, host } = setUp({ type: '1' }, { save: answer })
    fill(vm)
    await vm.save()
    // Waits as long as a successful save would before leaving, so still being on the form means
    // that no return was scheduled.
    await host.clock.advance(800)
    expect([host.texts(), host.paths().at(-1), vm.state.name]).toEqual([[notice], ROUTE, '李雷'])
    await vm.save()
    // Two requests in all show that the failure opened the form again. The stored label is not
    // written by a failed save.
    expect(host.backend.calls('postAddress')).toHaveLength(2)
    expect(host.storage.has('DEFAULT_SERVE')).toBe(false)
  })

  describe('editing', () => {
    it('takes fields of other types as empty texts, and the save asks for what is missing', async () => {
      // The numbers 7 and 1 become the texts 7 and 1, while null, a list and an object become
      // empty texts.
      const odd = { ...RECORD, name: 7, mobile: null, address: ['x'], province: {}, city: true, district: 1 }
      const { vm, host } = setUp({ id: '5' }, { one: { code: 1, msg: '', data: odd } })
      await host.clock.advance(0)
      expect(vm.state).toMatchObject({ name: '7', phone: '', addressDesc: '', province: '', district: '1' })
      // The phone is empty too, but only the name's notice appears: the checks stop at the first
      // field that fails.
      vm.state.name = ' '
      await vm.save()
      expect(host.texts()).toEqual(['请输入收货人姓名'])
    })

    // Neither a list nor a text is taken as a record, even when the list holds a valid one. The
    // form stays empty and closed to saving.
    it.each([
      ['a list', [RECORD]],
      ['a text', 'x'],
    ])('loads nothing from %s, and cannot save', async (_, data) => {
      const { vm, host } = setUp({ id: '5' }, { one: { code: 1, msg: '', data } })
      await host.clock.advance(0)
      expect([vm.state.name, vm.canSave]).toEqual(['', false])
    })

    it('loads the address, codes included, and saves it back with them', async () => {
      const { vm, host } = setUp({ id: '5' })
      // The title depends on the query alone, so it is right before the record has arrived.
      expect(vm.title).toBe('编辑')
      await host.clock.advance(0)
      expect(host.backend.calls('postUserAddressGetOneAddress').map((r) => r.params)).toEqual([
        { address_id: '5' },
      ])
      expect(vm.state).toMatchObject({
        name: '王芳',
        phone: '13912345678',
        sex: 2,
        addressDesc: '漕溪北路8号',
        is_default: false,
        districtCode: '310104',
      })
      expect(vm.regionText).toBe('上海市徐汇区')
      await vm.save()
      // The record makes the round trip unchanged: the texts for sex and the default flag become 2
      // and false in the form, and the flag goes out as 0 again. The address_id comes from the
      // query and is the one field that adding does not send.
      expect(host.backend.calls('editAddress').map((r) => r.params)).toEqual([
        {
          name: '王芳',
          mobile: '13912345678',
          is_default: '0',
          address: '漕溪北路8号',
          province: '上海市',
          city: '上海市',
          district: '徐汇区',
          provinceCode: '310000',
          cityCode: '310100',
          districtCode: '310104',
          sex: 2,
          label_name: '',
          address_id: '5',
        },
      ])
      expect(host.backend.calls('postAddress')).toEqual([])
      // Editing leaves the stored label alone, unlike adding.
      expect(host.storage.has('DEFAULT_SERVE')).toBe(false)
    })

    it.each([
      { label: 'is in flight', answer: 'never' as Answer, notices: [] },
      { label: 'was refused', answer: { code: 0, msg: '地址不存在' } as Answer, notices: ['地址不存在'] },
      { label: 'got no answer', answer: 'fail' as Answer, notices: ['网络异常，请稍后重试'] },
    ])('cannot save while the address load $label', async ({ answer, notices }) => {
      const { vm, host } = setUp({ id: '5' }, { one: answer })
      await host.clock.advance(0)
      // Filling in every field does not open the form: an edit needs its record first. The
      // attempted save sends nothing and adds no notice of its own.
      fill(vm)
      await vm.save()
      expect([vm.canSave, host.texts(), host.backend.calls('editAddress')]).toEqual([false, notices, []])
    })

    it.each([
      {
        label: 'confirmed and done',
        confirm: true,
        answer: { code: 1, msg: '删除成功' } as Answer,
        notices: ['删除成功'],
        top: LIST,
      },
      {
        label: 'confirmed and refused',
        confirm: true,
        answer: { code: 0, msg: '地址不存在' } as Answer,
        notices: ['地址不存在'],
        top: ROUTE,
      },
      {
        label: 'cancelled',
        confirm: false,
        answer: { code: 1, msg: '删除成功' } as Answer,
        notices: [],
        top: ROUTE,
      },
    ])('deleting, $label', async ({ confirm, answer, notices, top }) => {
      const { vm, host } = setUp({ id: '5' })
      host.backend.on('deleAddress', answer)
      // The reply to the dialog is set beforehand, because deleAddress asks and waits for it.
      host.answerDialogs(confirm)
      await host.clock.advance(0)
      await vm.deleAddress()
      // Moves past the delay before leaving, so the refused and cancelled cases really stayed on
      // the form.
      await host.clock.advance(800)
      expect(host.dialogs).toEqual([{ title: '提示', content: '确定删除该地址?', confirmColor: '#E1010F' }])
      // The request names the address in address_ids, and cancelling the dialog sends none.
      expect(host.backend.calls('deleAddress').map((r) => r.params)).toEqual(
        confirm ? [{ address_ids: '5' }] : [],
      )
      expect([host.texts(), host.paths().at(-1)]).toEqual([notices, top])
    })
  })
})

describe('the address form keeps a draft', () => {
  // With isSubmit false in the restored state, the form can be sent again after the reload.
  it('adding: a reload brings the form back as filled in, region codes included', async () => {
    const { app, vm, host } = setUp()
    fill(vm, { sex: 2, is_default: false })
    host.suspend()
    const again = app.reopen((ctx) => new AddLocationPage(ctx))
    expect(again.state).toMatchObject({
      name: '李雷',
      sex: 2,
      phone: '13800138000',
      addressDesc: '张杨路9号',
      districtCode: '310115',
      is_default: false,
      isSubmit: false,
    })
  })

  it('editing: edits made after the record loaded win over the record loaded again', async () => {
    const { app, vm, host } = setUp({ id: '5' })
    await host.clock.advance(0)
    vm.state.addressDesc = '漕溪北路10号'
    host.suspend()
    // The record is answered again with number 8, yet the edited 10 must stay. The untouched name
    // is there as well, and saving is possible once more.
    const again = app.reopen((ctx) => new AddLocationPage(ctx))
    await host.clock.advance(0)
    expect([again.state.addressDesc, again.state.name, again.canSave]).toEqual(['漕溪北路10号', '王芳', true])
  })

  it('editing: a reload before the record arrived still loads it', async () => {
    const { app, host } = setUp({ id: '5' }, { one: 'never' })
    host.suspend()
    // The first load is never answered, so the draft holds an untouched form. Restoring it must
    // not keep the record, answered from here on, from filling the fields.
    host.backend.on('postUserAddressGetOneAddress', { code: 1, msg: '', data: RECORD })
    const again = app.reopen((ctx) => new AddLocationPage(ctx))
    await host.clock.advance(0)
    expect([again.state.addressDesc, again.canSave]).toEqual(['漕溪北路8号', true])
  })

  it('is dropped as soon as the address is saved, before the screen leaves', async () => {
    const { vm, host } = setUp()
    fill(vm)
    host.suspend()
    await vm.save()
    // The clock has not moved since the save, so the form is still on top. This second suspend
    // would write the draft again if saving had only deleted it once.
    host.suspend()
    expect(host.drafts.size).toBe(0)
  })
})
