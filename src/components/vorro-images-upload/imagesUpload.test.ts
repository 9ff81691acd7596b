/*
 * Checks the image grid against a test app with queued picks and a fake upload backend: the room
 * left, upload order, the limit of 9, a cancelled pick and confirmed removal. The grid keeps no
 * list itself; it reads the host's inputs and reports a full replacement.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import { ImagesUpload } from './imagesUpload'

function setUp(imgList: string[], picked: number) {
  const app = createTestApp({ signedIn: true })
  app.host.pickImages(Array.from({ length: picked }, (_, n) => ({ path: `local-${n}.jpg` })))
  // Numbering the answers makes each path distinct, so the reported list reveals the upload order.
  let uploads = 0
  app.host.backend.on('UPLOAD_IMAGE_URL', () => ({
    code: 1,
    data: { path: `https://cdn.quendo.cn/u${++uploads}.jpg` },
  }))
  const inputs = { imgList }
  const reports: string[][] = []
  const grid = new ImagesUpload(
    app.ctx,
    () => inputs,
    (list) => {
      reports.push(list)
      // The host takes over each reported list, so the grid's next read of its inputs sees the new
      // images.
      inputs.imgList = list
    },
  )
  return { app, grid, reports, inputs }
}

describe('the picked-image grid', () => {
  it.each([
    [0, 9],
    [4, 5],
    [9, 0],
  ])('with %i images lets %i more be picked', (count, remaining) => {
    const { grid } = setUp(
      Array.from({ length: count }, (_, n) => `u${n}`),
      0,
    )
    expect(grid.remaining).toBe(remaining)
  })

  it('uploads what was picked, in order, and reports the whole list', async () => {
    const { app, grid, reports } = setUp(['https://cdn.quendo.cn/old.jpg'], 2)
    await grid.add()
    // `add` starts the uploads without waiting for them, so the clock is advanced to let them
    // finish.
    await app.host.clock.advance(0)
    expect(app.host.backend.calls('UPLOAD_IMAGE_URL').map((r) => r.file)).toEqual([
      'local-0.jpg',
      'local-1.jpg',
    ])
    expect(reports).toEqual([
      ['https://cdn.quendo.cn/old.jpg', 'https://cdn.quendo.cn/u1.jpg', 'https://cdn.quendo.cn/u2.jpg'],
    ])
    expect(grid.progress).toEqual({ done: 2, total: 2 })
    expect(grid.uploading).toBe(false)
  })

  it('asks the picker for no more than the room left and never passes 9', async () => {
    const { app, grid, reports } = setUp(
      Array.from({ length: 7 }, (_, n) => `u${n}`),
      5,
    )
    await grid.add()
    await app.host.clock.advance(0)
    // With 7 images held, 9 - 7 = 2 of the 5 prepared files are taken.
    expect(app.host.backend.calls('UPLOAD_IMAGE_URL')).toHaveLength(2)
    expect(reports[0]).toHaveLength(9)
    expect(grid.remaining).toBe(0)
    // With no room left, `add` returns before picking, so the upload count stays at 2.
    await grid.add()
    expect(app.host.backend.calls('UPLOAD_IMAGE_URL')).toHaveLength(2)
  })

  it('reports nothing when the pick is cancelled', async () => {
    const { grid, reports } = setUp([], 0)
    await grid.add()
    // The busy flag must be cleared after an empty pick, or later calls to `add` would return at
    // once.
    expect([reports, grid.uploading]).toEqual([[], false])
  })

  it.each([
    [true, ['a', 'c']],
    [false, ['a', 'b', 'c']],
  ])('removes a picture only when confirmed (%s)', async (answer, left) => {
    const { app, grid, inputs } = setUp(['a', 'b', 'c'], 0)
    app.host.answerDialogs(answer)
    // Index 1 is "b"; a declined dialog leaves the list as it was.
    await grid.remove(1)
    expect(app.host.dialogs[0]).toMatchObject({ title: '友情提示', content: '确定要删除该图片吗？' })
    expect(inputs.imgList).toEqual(left)
  })
})
