// What the browser shows of notices and the loading overlay: a notice stays for its time whatever becomes of the
// loading overlay, and a newer notice takes the place of the one before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui'

const ui = createWebUi({ openLayer: () => () => {} })

/** The texts of the toasts on screen: a closed one fades out (jsdom never ends the fade) and is then hidden. */
async function shown(): Promise<string[]> {
  await vi.dynamicImportSettled()
  await nextTick()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))
    .map((el) => el.textContent?.trim() ?? '')
}

beforeEach(() => void vi.useFakeTimers())
// Whatever a test left on screen goes: the loading overlay is hidden, every notice's time passes.
afterEach(async () => {
  ui.hideLoading()
  await shown()
  vi.advanceTimersByTime(60_000)
  vi.useRealTimers()
})

describe('web notices', () => {
  it('keeps a failure notice on screen when the loading overlay is hidden after it', async () => {
    ui.showLoading('上传中')
    expect(await shown()).toEqual(['上传中'])
    ui.toast('图片上传失败，请重试')
    ui.hideLoading()
    expect(await shown()).toEqual(['图片上传失败，请重试'])
  })

  it('shows a notice beside the loading overlay, a newer notice in place of the older', async () => {
    ui.showLoading('上传中')
    ui.toastFail('头像上传失败，请重试')
    ui.toast('获取用户授权失败')
    expect(await shown()).toEqual(['上传中', '获取用户授权失败'])
    ui.showLoading('加载中')
    expect(await shown()).toEqual(['获取用户授权失败', '加载中'])
  })

  it('lets a notice go when its time has passed', async () => {
    ui.toast('已复制', { durationMs: 500 })
    expect(await shown()).toEqual(['已复制'])
    vi.advanceTimersByTime(500)
    expect(await shown()).toEqual([])
  })
})
