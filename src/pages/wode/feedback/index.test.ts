/*
 * Covers the feedback form through its parameter builder and through the page itself, running on a
 * fake backend and host. Setup opens the user tab and then the form, so leaving after a successful
 * submit has somewhere to return to. Tests settle first to let the type list arrive, then change
 * the state, submit or pick pictures, and compare requests, notices and the overlay.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { FEEDBACK_TEXTS, FeedbackPage, feedbackParams } from './index'

const ROUTE = '/pages/wode/feedback/index'
/**
 * The first title is the one the form selects by itself once the list has loaded.
 */
const TYPES: Answer = {
  code: 1,
  msg: '',
  data: {
    types: [
      { id: 1, title: '功能异常' },
      { id: 2, title: '其他' },
    ],
  },
}

function setUp(opts: { types?: Answer; add?: Answer[] } = {}) {
  const app = createTestApp({ signedIn: true })
  // Uploads answer with the file name as the picture id, which is why the thumb parameter can be
  // compared with plain file names. Several add answers script one submit after another.
  app.host.backend
    .on('feedbackTypes', opts.types ?? TYPES)
    .on('feedbackAdd', ...(opts.add ?? [{ code: 1, msg: '提交成功，感谢您的反馈' }]))
    .on('UPLOAD_IMAGE_URL', (req) => ({
      code: 1,
      msg: '',
      data: { id: req.file, path: `/upload/${req.file}` },
    }))
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open(ROUTE, (ctx) => new FeedbackPage(ctx))
  return { app, host: app.host, vm, settle: () => app.host.clock.advance(0) }
}

describe('feedback checks', () => {
  // Each row gives whether the types have loaded, the type list, the active choice and the
  // expected type part. Before loading, the active value is sent as it stands; with an empty list
  // no type is expected.
  it.each([
    ['types not loaded: type 1', false, [], 1, { type: 1 }],
    ['an empty type list: no type at all', true, [], '', {}],
    ['the chosen type: its title', true, [{ title: '其他' }], '其他', { type: '其他' }],
  ])('%s', (_, loaded, types, active, expected) => {
    const params = feedbackParams({ body: '慢', active, imgList: [] }, loaded, types)
    // toEqual treats a key holding undefined as absent, so the empty-list case passes either way.
    expect(params).toEqual({ body: '慢', thumb: '', ...expected })
  })

  // Whitespace alone, line breaks and tabs included, counts as an empty message.
  it.each(['', '   ', '\n\t'])('a message of %j is refused before anything is posted', async (body) => {
    const { vm, host, settle } = setUp()
    await settle()
    vm.state.body = body
    await vm.submit()
    expect(host.texts()).toEqual([FEEDBACK_TEXTS.empty])
    expect(host.backend.calls('feedbackAdd')).toEqual([])
  })

  it('sends the first type by title and the picture ids, once however often it is tapped, then leaves', async () => {
    const { vm, host, settle } = setUp()
    await settle()
    expect(vm.state.active).toBe('功能异常')
    host.pickImages([{ path: 'a.png' }, { path: 'b.png' }])
    await vm.addImage()
    await settle()
    vm.state.body = '地址加载慢'
    // Neither call is awaited, so the second tap lands while the first request is still under way;
    // one post is expected for both.
    void vm.submit()
    void vm.submit()
    // Checked before settling: the overlay has to be up from the moment of the tap.
    expect(host.loading).toMatchObject({ shown: true })
    expect(host.loading.titles.at(-1)).toBe(FEEDBACK_TEXTS.submitting)
    await settle()
    expect(host.backend.calls('feedbackAdd').map((r) => r.params)).toEqual([
      { body: '地址加载慢', type: '功能异常', thumb: 'a.png,b.png' },
    ])
    expect(host.loading.shown).toBe(false)
    // A tap after the success but before the page has left must not post again either.
    void vm.submit()
    // By 1200 ms the form is gone and only the user tab remains in the stack.
    await host.clock.advance(1200)
    expect(host.backend.calls('feedbackAdd')).toHaveLength(1)
    expect(host.paths()).toEqual(['/pages/tabBar/user/user'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '反馈内容不能超过200个字符' } as Answer, '反馈内容不能超过200个字符'],
    ['no answer', 'fail' as Answer, '网络异常，请稍后重试'],
  ])(
    'after %s the overlay goes, the notice says why and the button works again',
    async (_, failure, text) => {
      // The failure answers the first submit and the success the second, so a count of two calls
      // shows that the button was released.
      const { vm, host, settle } = setUp({ add: [failure, { code: 1, msg: '提交成功' }] })
      await settle()
      vm.state.body = '问题'
      await vm.submit()
      expect([host.loading.shown, vm.state.submitting, host.texts()]).toEqual([false, false, [text]])
      await vm.submit()
      expect(host.backend.calls('feedbackAdd')).toHaveLength(2)
    },
  )
})

describe('feedback screenshots', () => {
  it('asks for at most what is left, hides the add tile at six, and a pick under way blocks another', async () => {
    const { vm, host, settle } = setUp()
    await settle()
    // Four pictures are already there, which leaves room for two of the six.
    vm.state.imgList = [1, 2, 3, 4].map((id) => ({ id, path: `/upload/${id}` }))
    const counts: number[] = []
    const pick = host.platform.media.pickImages
    // Wraps the picker to note the count it is asked for, then passes the call on.
    host.platform.media.pickImages = (o) => (counts.push(o.count), pick(o))
    // Three files are on offer, one more than fits, and the list must still stop at six.
    host.pickImages([{ path: 'x.png' }, { path: 'y.png' }, { path: 'z.png' }])
    const first = vm.addImage()
    // Started while the first pick is open; the single entry in counts shows that it never reached
    // the picker.
    void vm.addImage()
    await first
    await settle()
    expect(counts).toEqual([2])
    expect([vm.state.imgList.length, vm.canAdd, vm.state.imgType]).toEqual([6, false, 1])
  })

  it('a deletion asks first and removes only on confirm', async () => {
    const { vm, host, settle } = setUp()
    await settle()
    vm.state.imgList = [1, 2].map((id) => ({ id, path: `/upload/${id}` }))
    // The first dialog is declined and the second accepted, so the same call first keeps both
    // pictures and then removes the one at index 0, leaving id 2.
    host.answerDialogs(false, true)
    await vm.removeImage(0)
    expect(vm.state.imgList).toHaveLength(2)
    await vm.removeImage(0)
    expect(vm.state.imgList.map((i) => i.id)).toEqual([2])
    expect(host.dialogs[0]).toMatchObject({ title: '友情提示', content: '确定要删除该图片吗？' })
  })
})
