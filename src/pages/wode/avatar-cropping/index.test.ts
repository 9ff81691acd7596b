/*
 * Runs the cropper page above a small recording screen, with the fake host supplying the window
 * size, clock, image picker and cropper. The tests follow a picture from the query through the
 * delayed load and the crop to the hand-back, and check the box arithmetic along the way. The load
 * waits on a timer, so the clock must be advanced before a load can be seen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import { Screen } from '../../../common/screen'
import type { AppContext } from '../../../common/context'
import { AvatarCroppingPage, CROPPING_TEXTS, fitBox } from './index'

const ROUTE = '/pages/wode/avatar-cropping/index'

/**
 * Sits below the cropper and records what it is handed. The method name has to match the string
 * that confirm passes to handBack.
 */
class ProfileBelow extends Screen<{ got: string[] }> {
  constructor(ctx: AppContext) {
    super(ctx, { got: [] })
  }
  uPicCropper(path: string) {
    this.state.got.push(path)
  }
}

function setUp(query: Record<string, string> = { myImgUrl: 'blob:photo' }) {
  const app = createTestApp({ signedIn: true })
  const below = app.open('/pages/wode/userData/userData', (ctx) => new ProfileBelow(ctx))
  const vm = app.open(ROUTE, (ctx) => new AvatarCroppingPage(ctx), query)
  // Mounting comes before the load timer fires, so the picture goes straight to the cropper
  // instead of being held until a surface exists.
  vm.mountCropper({})
  const cropper = () => app.host.croppers.at(-1)!
  return { app, host: app.host, vm, below, cropper }
}

describe('the avatar cropper', () => {
  it('with only a picture: a centred 200 × 200 box, a 200 × 200 jpg, the picture loaded 200 ms later', async () => {
    const { vm, host, cropper } = setUp()
    // The surface height of 617 is the window height less the 50 px bottom bar. Centring gives x =
    // (375 - 200) / 2 = 87.5 and y = (617 - 200) / 2 = 208.5.
    expect(cropper().settings).toMatchObject({
      width: 375,
      height: 617,
      cut: { x: 87.5, y: 208.5, width: 200, height: 200 },
      zoomMax: 8,
      boundStyle: { color: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.35)' },
    })
    expect(cropper().loads).toEqual([])
    await host.clock.advance(200)
    expect(cropper().loads).toEqual(['blob:photo'])
    await vm.confirm()
    expect(cropper().crops).toEqual([{ width: 200, height: 200, fileType: 'jpg' }])
  })

  // A width without a height falls back to the default 200 × 200 box. A 750 square is limited by
  // the width: 375 less two 20 px margins leaves 335.
  it.each([
    [{ rectWidth: '300', rectHeight: '150', fileType: 'png' }, { width: 300, height: 150 }, 'png'],
    [{ rectWidth: '300' }, { width: 200, height: 200 }, 'jpg'],
    [{ rectWidth: '750', rectHeight: '750' }, { width: 335, height: 335 }, 'jpg'],
  ])('%j gives a box and an output of %j in %s', async (extra, box, fileType) => {
    const { vm, cropper } = setUp({ myImgUrl: 'blob:photo', ...extra })
    expect(cropper().settings.cut).toMatchObject(box)
    await vm.confirm()
    expect(cropper().crops).toEqual([{ ...box, fileType }])
  })

  it('a box larger than the surface shrinks in proportion to fit, with a margin', () => {
    // The scale is the smaller of 335 / 800 and 577 / 400, so 0.41875; the height of 167.5 is
    // rounded down to 167.
    expect(fitBox({ width: 800, height: 400 }, { width: 375, height: 617 })).toEqual({
      width: 335,
      height: 167,
    })
    // A box that already fits comes back unchanged, with no margin taken off.
    expect(fitBox({ width: 100, height: 100 }, { width: 375, height: 617 })).toEqual({
      width: 100,
      height: 100,
    })
  })

  it('confirming hands the crop to the screen below and goes back; leaving without it hands back nothing', async () => {
    const confirmed = setUp()
    await confirmed.vm.confirm()
    expect(confirmed.below.state.got).toEqual(['blob:cropped'])
    expect(confirmed.host.paths().at(-1)).toBe('/pages/wode/userData/userData')
    // Going back unloads the page, and onUnload destroys the cropper.
    expect(confirmed.cropper().destroyed).toBe(true)

    const left = setUp()
    left.app.ctx.router.back(1)
    expect(left.below.state.got).toEqual([])
  })

  it('a crop that cannot be exported shows the reminder and stays', async () => {
    const { vm, host, below } = setUp()
    // A refused crop returns before handBack, so the page stays open with its busy flag lowered
    // again.
    host.setCropOutcome({ ok: false, msg: '请先选择图片' })
    await vm.confirm()
    expect(host.dialogs).toEqual([{ title: '温馨提示', content: '请先选择图片', showCancel: false }])
    expect([below.state.got, host.paths().at(-1), vm.state.cropping]).toEqual([[], ROUTE, false])
  })

  it('an unreadable picture says so; another one can be picked in its place', async () => {
    const { vm, host, cropper } = setUp()
    // Marked before the 200 ms timer fires, so the first load is the one that fails.
    host.markUnreadable('blob:photo')
    await host.clock.advance(200)
    expect(host.texts()).toEqual([CROPPING_TEXTS.unreadable])
    host.pickImages([{ path: 'blob:other', type: 'image/png', size: 10 }])
    await vm.pickAnother()
    // The failed load is recorded too; the replacement is loaded as soon as it is picked, without
    // the delay.
    expect(cropper().loads).toEqual(['blob:photo', 'blob:other'])
  })
})
