// Typed work outlives a reload on every screen that takes input. The screens and their views are found in the
// code: a route's folder holds its view model and its view, and a view takes input when it, or a widget it
// draws, holds a form control. Such a screen names its draft, or is listed below with the reason it keeps none.
import { describe, expect, it } from 'vitest'
import { unnamedPaths } from '../common/apiUrls'
import { ROUTE, routes, type RoutePath } from '../common/routes'
import { Screen, type AnyScreen } from '../common/screen'
import type { AppContext } from '../common/context'
import { createTestApp, type TestApp } from '../testApp'
import type { Answer } from '../platform/test/backend'
import { DetailPage } from './dingdan/detail/detail'
import { EvaluatePage } from './dingdan/evaluate/evaluate'
import { PaymentPage } from './dingdan/payment/payment'
import { RefundPage } from './dingdan/refund/refund'
import { RefundPagePage } from './dingdan/refundPage/refundPage'
import { CategoryPage } from './fabudingdan/category/category'
import { AuthLoginPage } from './login/auth-login/index'
import { RegisterPage } from './login/register/index'
import { AvatarCroppingPage } from './wode/avatar-cropping/index'
import { FeedbackPage } from './wode/feedback/index'
import { UserDataPage } from './wode/userData/userData'
import { InputNumberPage } from './xitongshezhi/inputNumber/inputNumber'
import { LogoutCausePage } from './xitongshezhi/logoutCause/logoutCause'

/**
 * Keys are paths relative to this folder, such as ./dingdan/refund/refund.ts, and values are the
 * modules' exports. Loading eagerly matters because the test cases are built from them while this
 * module is still being evaluated.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./views.ts'], {
  eager: true,
})
/**
 * Views are read as plain text and searched, not compiled. Keys start with ./ for a page's view
 * and with ../components/ for a shared widget.
 */
const views = import.meta.glob<string>(['./**/*.vue', '../components/**/*.vue'], {
  eager: true,
  query: '?raw',
  import: 'default',
})

type ScreenClass = new (ctx: AppContext) => AnyScreen
/**
 * Holds for subclasses only: Screen.prototype is not an instance of Screen, so the base class
 * itself is left out, and so are plain functions exported beside a screen.
 */
const isScreenClass = (v: unknown): v is ScreenClass =>
  typeof v === 'function' && v.prototype instanceof Screen

/** The screens that take input and keep nothing, each with its reason. */
const KEEPS_NONE: Partial<Record<RoutePath, string>> = {
  '/pages/tabBar/index/index':
    'a search box that only opens the search screen, and category chips filtering the list',
  '/pages/index/search/search': 'a search box: a search is sent at once, nothing waits to be sent',
  '/pages/index/searchResult/searchResult':
    'a search box: the results come from the keyword it was opened with',
  '/pages/tabBar/order/order': 'a search box filtering the list, and reason sheets of commands sent at once',
  '/pages/wode/orderMaster/orderMaster': 'a search box filtering the list',
  '/pages/dingdan/priceDetail/priceDetail':
    'reason sheets of commands sent at once; a reload closes the sheet',
  '/pages/dingdan/offerList/offerList': "the offers' sort order, which the session keeps already",
  '/pages/xitongshezhi/changePhone/changePhone': 'only the payment password or a code, secrets',
  '/pages/xitongshezhi/changeNumber/changeNumber': 'only passwords, secrets',
  '/pages/xitongshezhi/oldCode/oldCode': 'only passwords, secrets',
  '/pages/fabudingdan/location/location': 'the default-address switch saves at once; nothing is left unsaved',
  '/pages/wode/allEval/allEval': 'filter chips of the list, not typed work',
}

/** A form control an element of a template draws: typed text, a choice, a picture picked, a rating. */
const CONTROL =
  /<(input|textarea|select)\b|<van-(field|uploader|rate|radio|checkbox|stepper|switch|search|picker|date-picker|slider)\b|\brole="(radio|checkbox|switch|slider|textbox)"|\baria-(pressed|checked)\b|\bcontenteditable\b/

/** An import of the view `file`, as a key of the glob: `./x/y.vue` or `../components/z/z.vue`. */
function imported(file: string, specifier: string): string {
  // The specifier is resolved as a URL against the importing view. From
  // ./wode/userData/userData.vue, ../../../components/a/a.vue becomes /src/components/a/a.vue, and
  // the next line turns that into ../components/a/a.vue.
  const { pathname } = new URL(specifier, `file:///src/pages/${file.slice(2)}`)
  // 11 is the length of /src/pages/ and 4 the length of /src, so what is left has the same form as
  // the glob's keys. A path in any other form would find no view and count as taking no input.
  return pathname.startsWith('/src/pages/') ? `./${pathname.slice(11)}` : `..${pathname.slice(4)}`
}

/** Whether a view, or a widget it draws (at any depth), holds a form control. */
function takesInput(file: string, seen = new Set<string>()): boolean {
  // A path outside the two globs has no source and counts as no input. The seen set ends the
  // recursion when views import each other, and spares a second look at a shared widget.
  const source = views[file]
  if (source === undefined || seen.has(file)) return false
  seen.add(file)
  // Searching from the first template tag keeps a script block placed before it from matching,
  // where a type argument such as <select could look like a control.
  const template = source.slice(source.indexOf('<template'))
  if (CONTROL.test(template)) return true
  // Imports are looked for in the whole source, since they stand in the script. Only relative,
  // single-quoted paths ending in .vue are followed, so a widget imported in another way would go
  // unnoticed.
  return [...source.matchAll(/from\s+'(\.[^']+\.vue)'/g)].some((m) => takesInput(imported(file, m[1]!), seen))
}

/**
 * One row per registered route: the views and the screen classes that lie directly in its folder,
 * with the draft fields each class names.
 */
interface RouteScreen {
  route: RoutePath
  views: string[]
  screens: { name: string; draftFields: readonly string[] }[]
}

const inFolder = (files: string[], route: RoutePath) => {
  // Drops the last segment of the route: /pages/wode/userData/userData gives ./wode/userData/.
  const folder = route.replace(/^\/pages\//, './').replace(/[^/]+$/, '')
  // Only direct children count. A file in a subfolder is left out, so a route whose folder
  // contains another route's folder does not pick up its screens.
  return files.filter((f) => f.startsWith(folder) && !f.slice(folder.length).includes('/'))
}

/**
 * Built while the module loads, because it.each needs its cases before any test runs. Each class
 * is constructed with a test app of its own just to read draftFields, so a screen's constructor
 * must work without a query or a signed-in customer.
 */
const table: RouteScreen[] = routes.map(({ path }) => ({
  route: path,
  views: inFolder(Object.keys(views), path),
  screens: inFolder(Object.keys(modules), path).flatMap((file) =>
    Object.entries(modules[file]!)
      .filter((e): e is [string, ScreenClass] => isScreenClass(e[1]))
      .map(([name, cls]) => ({ name, draftFields: new cls(createTestApp().ctx).draftFields })),
  ),
}))

const withInput = table.filter((r) => r.views.some((v) => takesInput(v)))

describe('every screen that takes input keeps a draft', () => {
  // Guards the finder itself: if it found too little, the cases below would shrink without
  // failing.
  it('finds the views and their screens, and the screens that take input', () => {
    // A route with a view but no screen class would have no draft fields to check, so none may
    // exist.
    expect(table.filter((r) => r.views.length && !r.screens.length).map((r) => r.route)).toEqual([])
    // The order forms, the address form and the profile among them: the finder sees through widgets.
    expect(withInput.map((r) => r.route)).toEqual(
      expect.arrayContaining([
        '/pages/fabudingdan/ordersIssued/ordersIssued',
        '/pages/fabudingdan/addLocation/addLocation',
        '/pages/wode/userData/userData',
        '/pages/login/register/index',
      ]),
    )
  })

  // Checks both directions. A listed route must have no screen with draft fields; for an unlisted
  // one every screen class in the folder must name some, so a second class without a draft fails
  // the case too.
  it.each(withInput.map((r) => [r.route, r] as const))('%s', (route, r) => {
    const keeps = r.screens.filter((s) => s.draftFields.length > 0).map((s) => s.name)
    if (KEEPS_NONE[route]) expect(keeps, 'listed as keeping none, yet it keeps a draft').toEqual([])
    else expect(keeps, 'takes input but names no draft fields').toEqual(r.screens.map((s) => s.name))
  })

  // Catches stale entries: once a screen loses its last control, its line in KEEPS_NONE has to go.
  it('lists as keeping none only screens that take input', () => {
    const taking = new Set(withInput.map((r) => r.route))
    expect(Object.keys(KEEPS_NONE).filter((route) => !taking.has(route as RoutePath))).toEqual([])
  })
})

/**
 * One screen's trip through a reload. make is used twice, for the first opening and for the
 * reopening, while query is given to the first opening only.
 */
interface ReloadCase {
  route: RoutePath
  make: (ctx: AppContext) => AnyScreen
  query?: Record<string, string>
  /** What the backend answers, before and after the reload alike. */
  answers?: Record<string, Answer>
  /** What the customer does before the reload. */
  work: (vm: AnyScreen, app: TestApp) => void | Promise<unknown>
  /** The state the reload brings back, over whatever the screen loads again. */
  kept: Record<string, unknown>
  /** What the view does once it is drawn (it hands over a widget's surface). */
  drawn?: (vm: AnyScreen) => void
  /** What the work does once the screen has loaded again. */
  after?: (vm: AnyScreen, app: TestApp) => void
}

const ok = (data: unknown): Answer => ({ code: 1, msg: '', data })
/**
 * Worth 30.00, which takes the 100.00 order of the detail case down to the 70.00 expected there.
 */
const COUPON = { id: 12, coupon_name: '满减券', money: '30.00', type: 1, valid_time: '2099-01-01', cate: 0 }
const HEATER = { id: 30, name: '热水器', pid: 2 }
const MOVED = { left: -40, top: 100, width: 600, height: 450 }
/** Longer than any screen waits before it loads (the cropper's 200 ms). */
const SETTLED_MS = 1000

/** Typed work on each form, then a reload: the work is back, and the screen's own load does not undo it. */
const RELOADS: ReloadCase[] = [
  {
    route: ROUTE.REFUND,
    make: (ctx) => new RefundPage(ctx),
    query: { orderSn: 'A1' },
    answers: {
      getOrderDetails: ok({
        order_sn: 'A1',
        service_refund: { cancel_reason: '旧说明', cancel_images: ['/a.jpg'] },
      }),
    },
    // The order answers with an older explanation and picture both before and after the reload, so
    // the case passes only if the customer's own text and picture win over the second load.
    work: (vm) => {
      const page = vm as RefundPage
      page.state.refundExplanation = '师傅没来'
      page.setImages(['/b.jpg'])
    },
    kept: { refundExplanation: '师傅没来', imgList: ['/b.jpg'] },
  },
  {
    route: ROUTE.EVALUATE,
    make: (ctx) => new EvaluatePage(ctx),
    query: { orderSn: 'A1', driverId: '5' },
    // The two ratings differ, so a mix-up of the star fields would show.
    work: (vm) => {
      const page = vm as EvaluatePage
      page.setStar('serviceStar', 3)
      page.setStar('mannerStar', 2)
      page.state.evaluateContent = '还行'
      page.setImages(['/c.jpg'])
    },
    kept: { serviceStar: 3, mannerStar: 2, evaluateContent: '还行', imgList: ['/c.jpg'] },
  },
  {
    route: ROUTE.REFUND_PAGE,
    make: (ctx) => new RefundPagePage(ctx),
    query: { orderSn: 'A1' },
    work: (vm) => {
      const page = vm as RefundPagePage
      page.numberFixedDigit('12.5')
      page.chooseMethod('2')
    },
    kept: { money: '12.5', priceDifference_id: '2' },
  },
  {
    route: ROUTE.LOGOUT_CAUSE,
    make: (ctx) => new LogoutCausePage(ctx),
    answers: { [unnamedPaths.cancellationReasons]: ok([{ title: '不想使用了' }, { title: '其他原因' }]) },
    // Index 1 is the second reason, 其他原因. The choice is kept as a position, and it counts on the
    // backend giving the reasons in the same order again.
    work: (vm) => {
      const page = vm as LogoutCausePage
      page.choose(1)
      page.state.content = '换号了'
    },
    kept: { selected: 1, content: '换号了' },
  },
  {
    route: ROUTE.REGISTER,
    make: (ctx) => new RegisterPage(ctx),
    // Of the three typed fields only the phone comes back. The code and the password must return
    // empty, so adding either to the draft fields breaks this case.
    work: (vm) => {
      const page = vm as RegisterPage
      page.state.phone = '13800138000'
      page.state.vercode = '1234'
      page.state.password = 'abc123'
    },
    kept: { phone: '13800138000', vercode: '', password: '' },
  },
  {
    route: ROUTE.ORDER_DETAIL,
    make: (ctx) => new DetailPage(ctx),
    query: { orderSn: 'A1' },
    answers: {
      getOrderDetails: ok({ order_sn: 'A1', order_money: '100.00' }),
      postOrderCoupon: ok([COUPON]),
    },
    // Whatever couponTop returns is awaited by the runner. The kept amount is the order's 100.00
    // less the coupon's 30.00, so the price must agree with the restored coupon.
    work: (vm) => (vm as DetailPage).couponTop(COUPON),
    kept: { couponType: COUPON, orderMoney: '70.00' },
  },
  {
    route: ROUTE.CATEGORY,
    make: (ctx) => new CategoryPage(ctx),
    query: { type: '1' },
    answers: { postGoodsGetCategoryList: ok([{ id: 2, name: '家电维修', child_list: [HEATER] }]) },
    // The kept service is the chosen item plus its parent's name as ptName.
    work: (vm) => (vm as CategoryPage).choose(HEATER, { name: '家电维修' }),
    kept: { service: { ...HEATER, ptName: '家电维修' } },
    // Confirming after the reload shows that the restored choice can be acted on, not merely that
    // it is back in the state.
    after: (vm, app) => {
      ;(vm as CategoryPage).confirm()
      expect(app.host.paths().at(-1)).toBe(ROUTE.PLACE_ORDER)
    },
  },
  {
    route: ROUTE.USER_DATA,
    make: (ctx) => new UserDataPage(ctx),
    answers: {
      postGetUserInfo: ok({ id: 7, user_nickname: '王女士', sex: 2, birthday: '1990-05-01', user_email: '' }),
    },
    // Each edit differs from the loaded profile, which holds sex 2 and 1990-05-01. The same
    // profile is answered again after the reload and must not replace them.
    work: (vm) => {
      const page = vm as UserDataPage
      page.state.user_nickname = '小王'
      page.confirm('selector', '男')
      page.confirm('date', '1991-02-03')
    },
    kept: { user_nickname: '小王', sex: 1, sexName: '男', dateValue: '1991-02-03' },
  },
  {
    route: ROUTE.FEEDBACK,
    make: (ctx) => new FeedbackPage(ctx),
    answers: { feedbackTypes: ok({ types: [{ title: '功能异常' }, { title: '产品建议' }] }) },
    work: (vm) => {
      const page = vm as FeedbackPage
      page.choose({ title: '产品建议' })
      page.state.body = '希望加夜间模式'
    },
    kept: { active: '产品建议', body: '希望加夜间模式' },
  },
  {
    route: ROUTE.AVATAR_CROPPING,
    make: (ctx) => new AvatarCroppingPage(ctx),
    query: { myImgUrl: 'blob:photo' },
    // Runs before and after the reload, since the reopened screen needs a surface of its own.
    drawn: (vm) => (vm as AvatarCroppingPage).mountCropper({}),
    // The customer moves and zooms the picture under the box.
    work: (_, app) => void (app.host.croppers.at(-1)!.placement = MOVED),
    kept: { kept: { picture: 'data:kept,blob:photo', placement: MOVED } },
    // The new cropper must have loaded the kept picture once and been placed once, at the kept
    // position. A load of the original blob address, or a second placement, would lengthen these
    // lists.
    after: (_, app) => {
      const shown = app.host.croppers.at(-1)!
      expect([shown.loads, shown.placements]).toEqual([['data:kept,blob:photo'], [MOVED]])
    },
  },
  {
    route: ROUTE.PAYMENT,
    make: (ctx) => new PaymentPage(ctx),
    query: { orderSn: 'A1' },
    work: (vm) => (vm as PaymentPage).chooseMethod('2'),
    kept: { payment_id: '2' },
  },
  {
    route: ROUTE.INPUT_NUMBER,
    make: (ctx) => new InputNumberPage(ctx),
    // As with registration, the mobile number returns and the code does not.
    work: (vm) => {
      const page = vm as InputNumberPage
      page.state.mobile = '13900139000'
      page.state.code = '5678'
    },
    kept: { mobile: '13900139000', code: '' },
  },
  {
    route: ROUTE.AUTH_LOGIN,
    make: (ctx) => new AuthLoginPage(ctx),
    // A single toggle is enough: it has to leave the agreement ticked, and the tick must survive.
    work: (vm) => (vm as AuthLoginPage).toggleAgree(),
    kept: { is_select_agree: true },
  },
]

describe('a reload brings typed work back', () => {
  it.each(RELOADS.map((c) => [c.route, c] as const))('%s', async (_, c) => {
    const app = createTestApp({ signedIn: true })
    // Answers go in before the screen opens, because a screen may ask for data while it is
    // opening.
    for (const [endpoint, answer] of Object.entries(c.answers ?? {})) app.host.backend.on(endpoint, answer)
    app.ctx.router.switchTab(ROUTE.USER_TAB)
    const before = app.open(c.route, c.make, c.query)
    c.drawn?.(before)
    // The first load must have settled before the work starts; otherwise a late answer could
    // overwrite the work and the case would fail for the wrong reason.
    await app.host.clock.advance(SETTLED_MS)
    await c.work(before, app)
    // Suspending comes after the work and before the reopening. The second screen is built anew by
    // make and shares no object with the first, so the work can reach it only through what the app
    // kept.
    app.host.suspend()
    const again = app.reopen(c.make)
    c.drawn?.(again)
    // Waits out the second load as well, so the check below sees the state after both the draft
    // and the fresh answers have been applied.
    await app.host.clock.advance(SETTLED_MS)
    // Only the listed fields are compared; whatever else the screen loads is ignored.
    expect(again.state).toMatchObject(c.kept)
    c.after?.(again, app)
  })
})
