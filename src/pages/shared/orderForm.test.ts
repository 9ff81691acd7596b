/*
 * Runs one set of cases over the two order forms, publishing an order and ordering now, and then
 * covers where they differ and how their drafts survive a reload. `setUp` opens a form over the
 * home tab with a scripted backend and leaves the address answer pending; `filled` lets it arrive
 * and completes the remaining fields. The cases change one thing from there and check notices,
 * recorded requests and the screen stack. Time moves only through the fake clock, so an answer is
 * not applied until a case advances it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import type { AppContext } from '../../common/context'
import type { Query } from '../../platform/types'
import type { RoutePath } from '../../common/routes'
import type { AddressRecord } from '../../common/models'
import type { OrderFormScreen, OrderFormState } from './orderForm'
import { PublishOrderPage } from '../fabudingdan/ordersIssued/ordersIssued'
import { PlaceOrderPage } from '../dingdan/placeOrder/placeOrder'

const HOME = '/pages/tabBar/index/index'
const SUCCEED = '/pages/fabudingdan/succeed/succeed'
const CATEGORY = '/pages/fabudingdan/category/category'
const PHOTOS = ['https://cdn.quendo.cn/a.jpg', 'https://cdn.quendo.cn/b.jpg', 'https://cdn.quendo.cn/c.jpg']

/**
 * Not a default entry unless a case says so, so a form shows it only after it was chosen.
 */
function anAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    address_id: 1,
    name: '王芳',
    sex: 2,
    mobile: '13912345678',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道100号',
    is_default: 0,
    ...over,
  }
}

/**
 * What the shared cases need to know about a form. `query` alone must give a valid service,
 * because `filled` does not set one.
 */
interface Form {
  form: string
  path: RoutePath
  make: (ctx: AppContext) => OrderFormScreen<OrderFormState>
  query: Query
  noPhoto: string
}

/**
 * The order matters: the cases on differences take the first entry as the publishing form and the
 * second as ordering now.
 */
const FORMS: Form[] = [
  {
    form: 'publish-order',
    path: '/pages/fabudingdan/ordersIssued/ordersIssued',
    make: (ctx: AppContext): OrderFormScreen<OrderFormState> => new PublishOrderPage(ctx),
    query: { id: '12', name: '家电维修-空调清洗', pid: '2' } as Query,
    noPhoto: '请上传图片',
  },
  {
    form: 'order-now',
    path: '/pages/dingdan/placeOrder/placeOrder',
    make: (ctx: AppContext): OrderFormScreen<OrderFormState> => new PlaceOrderPage(ctx),
    query: { id: '12', name: '空调清洗', ptName: '家电维修' } as Query,
    noPhoto: '最少上传一张图片',
  },
]

/**
 * Returns before the clock moves, so a case can still change the state or choose an address ahead
 * of the first address answer. `opts.query` replaces the form's own query rather than adding to
 * it.
 */
function setUp(
  form: Form,
  opts: { addresses?: Answer; query?: Record<string, string>; signedIn?: boolean } = {},
) {
  const app = createTestApp({ signedIn: opts.signedIn ?? true })
  app.host.backend.on(
    'getAddress',
    opts.addresses ?? { code: 1, msg: '', data: [anAddress({ is_default: 1 })] },
  )
  app.host.backend.on('confirmOrder', { code: 1, msg: '发布成功', data: { order_sn: '20260101123' } })
  // The home tab lies under the form, which is why the stack is expected as home plus one more
  // screen.
  app.ctx.router.switchTab(HOME)
  const vm = app.open(form.path, form.make, opts.query ?? form.query)
  return { app, host: app.host, vm }
}

/** A form with every check passing. */
async function filled(form: Form, opts: Parameters<typeof setUp>[1] = {}) {
  // The default address has to arrive first; it is the one required field this function does not
  // fill in itself.
  const t = setUp(form, opts)
  await t.host.clock.advance(0)
  Object.assign(t.vm.state, { service_title: '客厅空调', datetime: '2026-01-02 09:00', choice: true })
  t.vm.gitImageList(PHOTOS)
  return t
}

describe.each(FORMS)('the $form form', (form) => {
  // Each row undoes part of a complete form. The last one undoes two fields and expects the
  // title's notice, which fixes the order of the checks: title before photos.
  it.each([
    { label: 'no address', change: { address: {} }, notice: '请选择服务地址' },
    { label: 'no title', change: { service_title: '' }, notice: '请填写服务标题' },
    { label: 'no category', change: { service: { id: 0, name: '请选择' } }, notice: '请选择服务类目' },
    { label: 'an empty category id', change: { service: { id: '' } }, notice: '请选择服务类目' },
    { label: 'no time', change: { datetime: '' }, notice: '请选择预约时间' },
    { label: 'no photo', change: { imgList: [] }, notice: form.noPhoto },
    { label: 'the agreement unticked', change: { choice: false }, notice: '请勾选上门服务协议' },
    { label: 'no title and no photo', change: { service_title: '', imgList: [] }, notice: '请填写服务标题' },
  ])('refuses to publish with $label: "$notice"', async ({ change, notice }) => {
    const { vm, host } = await filled(form)
    Object.assign(vm.state, change)
    await vm.confirmOrder()
    expect(host.texts()).toEqual([notice])
    // A refused attempt must stop before the request, not merely show its notice.
    expect(host.backend.calls('confirmOrder')).toEqual([])
  })

  it('publishes the job as typed and is replaced by the submitted screen', async () => {
    const { vm, host } = await filled(form)
    // Three spaces pass the title check and are posted untouched: the title is neither trimmed nor
    // treated as empty.
    vm.state.service_title = '   '
    await vm.confirmOrder()
    expect(host.backend.calls('confirmOrder').map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          service_time: '2026-01-02 09:00',
          service_id: '12',
          service_title: '   ',
          before_image: PHOTOS.join(','),
          address_id: 1,
        },
      ],
    ])
    // The submitted screen takes the form's place, so going back leads home and not to a form that
    // could be published twice.
    expect(host.paths()).toEqual([HOME, SUCCEED])
  })

  it('sends the remark only when one was written', async () => {
    const { vm, host } = await filled(form)
    vm.state.remark = '两台挂机'
    await vm.confirmOrder()
    expect(host.backend.calls('confirmOrder')[0]!.params.remark).toBe('两台挂机')
  })

  it('sends one request for two quick taps', async () => {
    const { vm, host } = await filled(form)
    // With no answer the first request stays open, so the second tap meets a form that is still
    // sending. Neither call is awaited, as the first would not finish.
    host.backend.on('confirmOrder', 'never')
    void vm.confirmOrder()
    void vm.confirmOrder()
    await host.clock.advance(0)
    expect(host.backend.calls('confirmOrder')).toHaveLength(1)
  })

  // A refusal by the backend keeps publishing blocked for 800 ms; a request that got no answer
  // frees it at once.
  it.each([
    {
      label: 'a refusal',
      answer: { code: 0, msg: '服务类目不存在' } as Answer,
      notice: '服务类目不存在',
      rearmMs: 800,
    },
    { label: 'no answer', answer: 'fail' as Answer, notice: '网络异常，请稍后重试', rearmMs: 0 },
  ])(
    'after $label stays filled and may publish again $rearmMs ms later',
    async ({ answer, notice, rearmMs }) => {
      const { vm, host } = await filled(form)
      host.backend.on('confirmOrder', answer)
      await vm.confirmOrder()
      expect(host.texts()).toEqual([notice])
      expect(host.paths()).toEqual([HOME, form.path])
      if (rearmMs) {
        // At 799 ms a tap sends nothing, so the count stays at 1; one millisecond later the next
        // tap makes it 2.
        await host.clock.advance(rearmMs - 1)
        await vm.confirmOrder()
        expect(host.backend.calls('confirmOrder')).toHaveLength(1)
        await host.clock.advance(1)
      }
      await vm.confirmOrder()
      expect(host.backend.calls('confirmOrder')).toHaveLength(2)
      expect(vm.state.service_title).toBe('客厅空调')
    },
  )

  describe('the address shown', () => {
    const home = anAddress({ address_id: 1, is_default: 1 })
    const office = anAddress({
      address_id: 2,
      name: '李雷',
      sex: 1,
      district: '徐汇区',
      address: '漕溪北路8号',
    })
    // The flag is the text "1" here and the number 1 in `home`; both have to count as default.
    const other = anAddress({ address_id: 3, is_default: '1', address: '张杨路9号' })

    // The chosen entry comes first, then the last default in the list. With 2 chosen but only
    // entries 1 and 3 left, both defaults, 3 is shown. With neither a match nor a default the
    // address is emptied.
    it.each([
      { label: 'the default', list: [office, home], chosen: '', shown: 1 },
      { label: 'the last of several defaults', list: [home, office, other], chosen: '', shown: 3 },
      { label: 'the chosen one over the default', list: [home, office], chosen: 2, shown: 2 },
      { label: 'the default once the chosen one is gone', list: [home, other], chosen: 2, shown: 3 },
      { label: 'none when nothing matches', list: [office], chosen: 9, shown: undefined },
    ])('is $label', async ({ list, chosen, shown }) => {
      const { vm, host } = setUp(form, { addresses: { code: 1, msg: '', data: list } })
      // Entry 8 is in none of the lists, so a form that kept its old address would fail, above all
      // in the row that expects none.
      vm.state.address = anAddress({ address_id: 8 })
      if (chosen) vm.locationFun(chosen)
      await host.clock.advance(0)
      expect(vm.state.address.address_id).toBe(shown)
    })

    it('is picked among the records of a list that holds other things', async () => {
      // Only the last element is an address. The null would throw if its fields were read without
      // a check, and the empty array is an object without any of the fields.
      const data = [null, 0, 'x', [], anAddress({ address_id: 5, is_default: '1' })]
      const { vm, host } = setUp(form, { addresses: { code: 1, msg: '', data } })
      await host.clock.advance(0)
      expect(vm.state.address.address_id).toBe(5)
    })

    it('is drawn as the two address lines, or the hint when there is none', async () => {
      // The office is not a default, so there are no lines until `locationFun` picks it. Sex 1
      // gives "先生", and the region is province, city, district and street joined without
      // separators, hence "上海市" twice.
      const { vm, host } = setUp(form, { addresses: { code: 1, msg: '', data: [office] } })
      expect(vm.addressLines).toBeUndefined()
      vm.locationFun(2)
      await host.clock.advance(0)
      expect(vm.addressLines).toEqual({
        person: '李雷(先生)',
        mobile: '13912345678',
        region: '上海市上海市徐汇区漕溪北路8号',
      })
    })

    it('is reloaded on every show, and a chosen address that was deleted is never posted', async () => {
      const { vm, host, app } = setUp(form, { addresses: { code: 1, msg: '', data: [home, office] } })
      vm.locationFun(2)
      await host.clock.advance(0)
      app.ctx.router.navigate('/pages/fabudingdan/location/location?type=2')
      host.backend.on('getAddress', { code: 1, msg: '', data: [home] })
      app.ctx.router.back(1)
      await host.clock.advance(0)
      // Three loads: on opening, on choosing entry 2 and on coming back. The last answer no longer
      // holds entry 2, so the form falls back to the default, entry 1.
      expect(host.backend.calls('getAddress').map((r) => r.method)).toEqual(['GET', 'GET', 'GET'])
      expect(vm.state.address.address_id).toBe(1)
    })

    it.each([
      { label: 'a refusal', answer: { code: 0, msg: '请先登录' } as Answer },
      { label: 'no answer', answer: 'fail' as Answer },
    ])('stays as it was after $label', async ({ answer }) => {
      const { vm, host } = setUp(form, { addresses: answer })
      // Set while the answer is pending, so the case shows that a failed load neither clears the
      // address nor puts up a notice.
      vm.state.address = home
      await host.clock.advance(0)
      expect([vm.state.address, host.texts()]).toEqual([home, []])
    })
  })

  it('offline never says there is no address, and shows the address once the network is back', async () => {
    const { vm, host } = setUp(form)
    await host.clock.advance(0)
    host.setOnline(false)
    // Emptied by hand, because the first load had already filled it and a failed load would leave
    // it in place.
    vm.state.address = {}
    vm.onShow()
    await host.clock.advance(0)
    // While the network is lost the prompt only asks for an address. Saying that there is no
    // default would claim something the form could not find out.
    expect([vm.addressLines, vm.addressPrompt, vm.network.lost]).toEqual([undefined, '请选择服务地址', true])
    // No `onShow` follows: the return of the network by itself makes the form load the address.
    host.setOnline(true)
    await host.clock.advance(0)
    expect([vm.addressLines?.person, vm.addressPrompt, vm.network.lost]).toEqual([
      '王芳(女士)',
      '暂无默认地址，请选择地址！',
      false,
    ])
  })

  it('opens the address book in choose mode and the home-service agreement', () => {
    const { vm, host } = setUp(form)
    vm.toLocation()
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/fabudingdan/location/location',
      query: { type: '2' },
    })
    // The address book is closed first so that the agreement opens from the form again.
    host.nav.back(1)
    vm.toServe()
    expect(host.paths().at(-1)).toBe('/pages/fabudingdan/serve/serve')
  })

  it('takes the photo list the image grid reports, replacing the old one', () => {
    const { vm } = setUp(form)
    vm.gitImageList(PHOTOS)
    // The grid reports its whole list, so the second call, without the first photo, must leave two
    // and not add to three.
    vm.gitImageList(PHOTOS.slice(1))
    expect(vm.state.imgList).toEqual(PHOTOS.slice(1))
  })

  it('takes the picked time and toggles the agreement', () => {
    const { vm } = setUp(form)
    vm.openTimePicker()
    vm.confirmTime('2026-01-03 14:30')
    vm.toggleChoice()
    // `timeShow` is still true: `confirmTime` takes the time but leaves that flag as it was.
    expect([vm.state.timeShow, vm.state.datetime, vm.state.choice]).toEqual([true, '2026-01-03 14:30', true])
  })

  it('keeps its service when the picker hands back nothing', () => {
    const { vm } = setUp(form)
    // A copy, since comparing the object with itself would hide a change made in place.
    const before = { ...vm.state.service }
    vm.otherFun(undefined)
    expect(vm.state.service).toEqual(before)
  })
})

describe('where the two forms differ', () => {
  // The cast tells the type checker that both entries exist; it does not check the length of
  // `FORMS`.
  const [publish, orderNow] = FORMS as [Form, Form]

  // Both forms show the same line but hold it differently. Publishing stores the joined text as
  // the name; ordering now keeps the two names apart and joins them for display.
  it.each([
    {
      form: publish,
      line: '家电维修-空调清洗',
      service: { id: 31, name: '家电维修-空调清洗', ptName: '家电维修' },
    },
    { form: orderNow, line: '家电维修-空调清洗', service: { id: 31, name: '空调清洗', ptName: '家电维修' } },
  ])('$form.form: the picker hands back a sub-category through otherFun', ({ form, line, service }) => {
    const { vm, app, host } = setUp(form, { query: {} })
    vm.toCategory()
    app.ctx.router.handBack('otherFun', { id: 31, name: '空调清洗', ptName: '家电维修' })
    // Handing back also closes the picker, so the form is on top again.
    expect(host.paths()).toEqual([HOME, form.path])
    expect([vm.categoryLine, vm.state.service]).toEqual([line, service])
  })

  it.each([
    { form: publish, line: '请选择' },
    { form: orderNow, line: '' },
  ])('$form.form: the category line before a choice is "$line"', ({ form, line }) => {
    expect(setUp(form, { query: {} }).vm.categoryLine).toBe(line)
  })

  it.each([
    { form: publish, service: { id: '12', name: '家电维修-空调清洗', pid: '2' } },
    { form: orderNow, service: { id: '12', name: '空调清洗', ptName: '家电维修' } },
  ])('$form.form takes its service from the query', ({ form, service }) => {
    expect(setUp(form, { query: form.query }).vm.state.service).toEqual(service)
  })

  // Only the publishing form passes `userId` on, to the picker and as `driver_id`. Without one it
  // gives the picker an empty text and posts no driver.
  it.each([
    { form: publish, query: { userId: '1003' } as Query, pickerQuery: { userId: '1003' }, driver: '1003' },
    { form: publish, query: {} as Query, pickerQuery: { userId: '' }, driver: undefined },
    { form: orderNow, query: { userId: '1003' } as Query, pickerQuery: {}, driver: undefined },
  ])(
    '$form.form opened with $query opens the picker with $pickerQuery and posts driver_id $driver',
    async ({ form, query, pickerQuery, driver }) => {
      // An id and a name are added because this query replaces the form's own, and publishing
      // would otherwise stop at the category check.
      const { vm, host } = await filled(form, { query: { id: '12', name: '空调清洗', ...query } })
      vm.toCategory()
      expect(host.nav.stack().at(-1)).toMatchObject({ path: CATEGORY, query: pickerQuery })
      host.nav.back(1)
      await vm.confirmOrder()
      expect(host.backend.calls('confirmOrder')[0]!.params.driver_id).toBe(driver)
    },
  )

  it('order-now: opening the time picker notes when it opened', async () => {
    const { vm, host } = setUp(orderNow)
    // Moves the clock away from its start, so a reading taken when the page was built would not
    // pass for the one taken on opening the picker.
    await host.clock.advance(5000)
    // `make` returns the type both forms share, which does not include `startYear`.
    const page = vm as unknown as PlaceOrderPage
    vm.openTimePicker()
    expect(page.state.startYear).toBe(host.clock.now())
  })

  it.each([
    { form: publish, notices: [] },
    { form: orderNow, notices: ['您未登录，请登录之后再下单'] },
  ])('$form.form shown while signed out loads no address and says $notices', async ({ form, notices }) => {
    const { vm, host } = setUp(form, { signedIn: false })
    await host.clock.advance(0)
    expect(host.backend.calls('getAddress')).toEqual([])
    expect(host.texts()).toEqual(notices)
    // Everything but the address is filled in, so the notice can come only from the missing
    // address. The photos are set directly on the state here.
    Object.assign(vm.state, {
      service_title: '客厅空调',
      datetime: '2026-01-02 09:00',
      choice: true,
      imgList: PHOTOS,
    })
    await vm.confirmOrder()
    expect(host.texts().at(-1)).toBe('请选择服务地址')
  })
})

describe.each(FORMS)('the $form form keeps a draft', (form) => {
  // The exact set of draft keys. The first case compares it with the stored keys, so a field added
  // to the draft has to be added here too; view state such as `timeShow` is not part of it.
  const FIELDS = [
    'service_title',
    'service',
    'datetime',
    'imgList',
    'remark',
    'choice',
    'addressId',
    'address',
    'earlierAddress',
  ]
  // Its id, 30, differs from the "12" in both queries, so a restored form that fell back to its
  // query would be noticed.
  const HEATER = { id: 30, name: '热水器', pid: 2, ptName: '家电维修' }

  /** A filled form with a remark, a category chosen in the picker and the address chosen in the book. */
  async function worked() {
    const t = await filled(form)
    t.vm.state.remark = '两台挂机'
    t.vm.otherFun(HEATER)
    t.vm.locationFun(1)
    await t.host.clock.advance(0)
    // Taken while the form is on top, because drafts are stored by entry id and the top changes
    // once another screen covers it. `draft` is a function so that it reads the store anew after
    // each write.
    const entry = t.host.nav.stack().at(-1)!
    return { ...t, entry, draft: () => t.host.drafts.get(entry.id) }
  }

  it('writes what the customer filled in, and nothing else, when the form is covered or the host suspends', async () => {
    const { vm, host, draft } = await worked()
    // Filling in alone writes nothing; the first draft appears when another screen covers the
    // form.
    expect(draft()).toBeUndefined()
    vm.toCategory()
    expect(Object.keys(draft()!).sort()).toEqual([...FIELDS].sort())
    vm.state.remark = '三台挂机'
    // The form is still covered here, and suspending must save it all the same, replacing the
    // draft written when it was covered.
    host.suspend()
    expect(draft()).toMatchObject({ remark: '三台挂机', imgList: PHOTOS, choice: true, addressId: 1 })
  })

  it('after a reload, the same entry gets it back over the query it was opened with, and publishing works', async () => {
    const { app, vm, host } = await worked()
    host.suspend()
    const again = app.reopen(form.make)
    // The address book is loaded again after the restore; the fields are compared only after its
    // answer, which must not disturb them.
    await host.clock.advance(0)
    expect(again.draftRestored).toBe(true)
    for (const field of FIELDS)
      expect(again.state[field as keyof OrderFormState]).toEqual(vm.state[field as keyof OrderFormState])
    // A restored form has to be fit for publishing, not just look the same: the request carries
    // category 30 and the remark.
    await again.confirmOrder()
    expect(host.backend.calls('confirmOrder')[0]!.params).toMatchObject({
      service_id: 30,
      remark: '两台挂机',
    })
  })

  it.each<[label: string, leave: (t: Awaited<ReturnType<typeof worked>>) => unknown]>([
    ['published', (t) => t.vm.confirmOrder()],
    ['closed', (t) => t.app.ctx.router.back()],
  ])('is dropped once the form is %s', async (_label, leave) => {
    const t = await worked()
    // Makes sure a draft exists beforehand; otherwise the empty store at the end would prove
    // nothing.
    t.host.suspend()
    // Publishing returns a promise and going back may not; awaiting works for both.
    await leave(t)
    expect(t.host.drafts.size).toBe(0)
  })
})
