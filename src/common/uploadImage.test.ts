/*
 * Runs the uploader against a test app whose backend answers each upload from a script.
 * Constructing the class is enough to start the work, and nothing is returned to await, so the
 * cases watch the recorded requests, the loading overlay, the notices and the two callbacks.
 * Pending promises are moved on with `flush`, and uploads can be held open so that the state
 * between two files can be examined. The cases cover a failing middle file, the form fields sent,
 * an empty list and arguments that are not lists.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, TEST_API_BASE } from '../testApp'
import type { Answer } from '../platform/test/backend'
import { flush } from '../platform/test/clock'
import type { HttpOutcome } from '../platform/types'
import { appWideApiUrls } from './apiUrls'
import type { UploadRecord } from './uploadImage'

const FILES = ['/album/1.jpg', '/album/2.jpg', '/album/3.jpg']

/** Holds every upload answer until the test releases it, so the test sees what is in flight. */
function holdUploads(app: ReturnType<typeof createTestApp>) {
  // Release functions in request order: `held[i]` frees the answer to file i.
  const held: (() => void)[] = []
  const http = app.host.platform.http
  // Bound before `upload` is replaced, so the wrapper reaches the original method with its own
  // `this` instead of calling itself.
  const answer = http.upload.bind(http)
  http.upload = (req) => {
    // The original is called at once, so the request is recorded when it is sent; only the
    // delivery of its outcome waits.
    const outcome = answer(req)
    return new Promise<HttpOutcome>((resolve) => held.push(() => resolve(outcome)))
  }
  return held
}

describe('image uploader', () => {
  // `run` keeps a result only when it holds an object, so each of these answers ends in the same
  // notice and the loop goes on to the third file.
  it.each<[label: string, second: Answer]>([
    ['refused', { code: 0, msg: '文件过大' }],
    ['a transport failure', 'fail'],
    ['an HTML error page', { status: 500, body: '<html>500</html>' }],
    ['a success without a record', { code: 1, msg: '' }],
  ])('skips a second file that is %s, with one notice', async (_label, second) => {
    const app = createTestApp({ signedIn: true })
    const { host } = app
    // Answers are used in order, one per file. The third has its code as text and a list as data,
    // of which only the first entry becomes a record.
    host.backend.on('UPLOAD_IMAGE_URL', { code: 1, data: { path: '/upload/a.jpg' } }, second, {
      code: '1',
      data: [{ path: '/upload/c.jpg' }, { path: '/upload/ignored.jpg' }],
    })
    const complete = vi.fn()
    const success = vi.fn()
    const held = holdUploads(app)

    new app.ctx.UploadImage(FILES, { complete, success })
    for (let i = 0; i < 3; i++) {
      await flush()
      // One request in flight at a time: the next goes out only after this one answered.
      expect(host.backend.calls('UPLOAD_IMAGE_URL')).toHaveLength(i + 1)
      expect(host.loading.shown).toBe(true)
      expect(complete).not.toHaveBeenCalled()
      // Without this release the loop stays at its await and the next round would still count i +
      // 1 requests.
      held[i]!()
    }
    await flush()

    expect(host.backend.calls('UPLOAD_IMAGE_URL').map((r) => r.file)).toEqual(FILES)
    expect(host.texts()).toEqual(['图片上传失败，请重试'])
    expect(complete).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledWith<[UploadRecord[]]>([
      { path: '/upload/a.jpg' },
      { path: '/upload/c.jpg' },
    ])
    // Lengths 1 and 2 show that `success` gets a copy each time: the mock keeps references, so one
    // shared array would read 2 and 2 here.
    expect(success.mock.calls.map(([records]) => records.length)).toEqual([1, 2])
    expect(host.loading).toEqual({ shown: false, titles: ['上传中'] })
    // The overlay is gone; the notice stays its time.
    expect(host.onScreen()).toEqual({ notice: '图片上传失败，请重试', loading: undefined })
    await host.clock.advance(1500)
    expect(host.onScreen()).toEqual({ notice: undefined, loading: undefined })
  })

  it('sends each file as the part "file" with empty module and dir', async () => {
    const app = createTestApp({ signedIn: true })
    app.host.backend.on('UPLOAD_IMAGE_URL', { code: 1, data: { path: 'p' } })
    new app.ctx.UploadImage([{ path: '/album/x.png', name: 'x.png' }], { complete: () => {} })
    await flush()
    expect(app.host.backend.requests).toMatchObject([
      {
        method: 'POST',
        url: TEST_API_BASE + appWideApiUrls.UPLOAD_IMAGE_URL,
        file: '/album/x.png',
        params: { module: '', dir: '' },
      },
    ])
  })

  it('completes an empty list at once with no records and no overlay left', () => {
    const app = createTestApp()
    const complete = vi.fn()
    new app.ctx.UploadImage([], { complete })
    // No flush is needed: with no files `run` meets no await, so `complete` has been called before
    // the constructor returns.
    expect(complete).toHaveBeenCalledWith([])
    expect(app.host.loading.shown).toBe(false)
    expect(app.host.backend.requests).toEqual([])
  })

  it.each<[label: string, files: unknown]>([
    ['a text', '/album/1.jpg'],
    ['a record', { path: '/album/1.jpg' }],
    ['nothing', undefined],
  ])('refuses %s in place of a list', (_label, files) => {
    const app = createTestApp()
    const complete = vi.fn()
    // The list check comes before `run`, so the error is thrown to the caller synchronously and no
    // overlay is ever shown.
    expect(() => new app.ctx.UploadImage(files as string[], { complete })).toThrow(
      'Class UploadImg parameter must be an array',
    )
    expect(app.host.loading.titles).toEqual([])
    expect(complete).not.toHaveBeenCalled()
  })
})
