/*
 * Takes the update dialog through its whole life with a scripted backend, clock, download and
 * install: check, offer, postpone, download, verify, install, restart. A check must come before an
 * update, because it stores the address, digest and offer that `updateNow` works with. Outcomes
 * are read from the dialog's two flags and from what the test host recorded, such as notices,
 * installs, discarded files and restarts. The last cases build a second dialog on the same app, so
 * that it finds the stored record of the earlier attempt.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testApp'
import type { Answer } from '../../platform/test/backend'
import type { DownloadOutcome } from '../../platform/types'
import { isAllowedUrl } from '../../common/urlPolicy'
import { AppUpdate } from './appUpdate'

const PACKAGE = 'https://api.quendo.cn/pkg/quendo-1.2.0.apk'
/**
 * `extra` is spread last, so a case can override any default field, for example `is_new: 0`.
 */
const newer = (extra: Record<string, unknown> = {}): Answer => ({
  code: 1,
  data: { is_new: 1, version_url: PACKAGE, version_tips: '新增优惠券', ...extra },
})
const downloaded = (extra: Partial<DownloadOutcome & { ok: true }> = {}): DownloadOutcome => ({
  ok: true,
  statusCode: 200,
  file: { path: 'blob:pkg' },
  sha256: 'ab12',
  ...extra,
})

/**
 * With `isDev` 0 the production rule applies: the package must be on https and on a host in
 * `UPDATE_HOSTS`.
 */
function setUp(answer: Answer, isDev = 0) {
  const app = createTestApp({ isDev })
  app.host.backend.on('publicUpdateAPP', answer)
  return { app, dialog: new AppUpdate(app.ctx), host: app.host }
}

describe('checking for an update', () => {
  it('sends the installed version without session headers', async () => {
    const { dialog, host } = setUp(newer())
    await dialog.checkAppUpdate()
    const [call] = host.backend.calls('publicUpdateAPP')
    expect(call).toMatchObject({ method: 'POST', params: { version: '1.1.1' } })
    // The check passes just the http service, the base address and the version to its request, so
    // no session token can travel with it.
    expect(call!.headers['user-token']).toBeUndefined()
  })

  // The tips are stored before `is_new` is tested, so "is_new 0" still changes them. A refusal or
  // a missing answer returns earlier and leaves the default text. None of these outcomes shows a
  // notice, since a check may run without the customer asking for it.
  it.each([
    ['is_new 1', newer(), true, '新增优惠券'],
    ['is_new "1" with empty tips', newer({ is_new: '1', version_tips: '' }), true, '修复了一些小hug'],
    ['is_new 0', newer({ is_new: 0 }), false, '新增优惠券'],
    ['a refusal', { code: 0, msg: 'x' }, false, '修复了一些小hug'],
    ['no answer', 'fail', false, '修复了一些小hug'],
  ] as [string, Answer, boolean, string][])(
    '%s: dialog shown %s, tips %s',
    async (_n, answer, shown, tips) => {
      const { dialog, host } = setUp(answer)
      await dialog.checkAppUpdate()
      expect(dialog.isShow).toBe(shown)
      expect(dialog.tips).toBe(tips)
      expect(host.notices).toEqual([])
    },
  )

  it('shows the dialog again on the next check after "下次再说"', async () => {
    const { dialog } = setUp(newer())
    await dialog.checkAppUpdate()
    // Postponing just hides the dialog and stores nothing, so the next check makes the same offer
    // again.
    dialog.later()
    expect(dialog.isShow).toBe(false)
    await dialog.checkAppUpdate()
    expect(dialog.isShow).toBe(true)
  })

  it('checks by itself 2500 ms after it is created with auto, and not once it is gone', async () => {
    const { dialog, host } = setUp(newer())
    dialog.start(true)
    // One millisecond short of the delay: 2499 sends nothing, and the 1 added below reaches 2500
    // and fires the timer.
    await host.clock.advance(2499)
    expect(host.backend.calls('publicUpdateAPP')).toHaveLength(0)
    await host.clock.advance(1)
    expect(dialog.isShow).toBe(true)
    const gone = setUp(newer())
    gone.dialog.start(true)
    // `dispose` clears the pending timer, so even 5000 ms later no request goes out for a dialog
    // that has left the screen.
    gone.dialog.dispose()
    await gone.host.clock.advance(5000)
    expect(gone.host.backend.calls('publicUpdateAPP')).toHaveLength(0)
  })
})

describe('the package address', () => {
  const hosts = ['api.quendo.cn', 'sandbox.test:8080']
  it.each([
    [PACKAGE, 0, true],
    ['HTTPS://API.QUENDO.CN/a.apk', 0, true],
    ['https://sandbox.test:8080/a.apk', 0, true],
    ['http://api.quendo.cn/a.apk', 0, false],
    ['http://api.quendo.cn/a.apk', 2, true],
    ['https://evil.example/a.apk', 2, false],
    ['https://api.quendo.cn.evil.example/a.apk', 0, false],
    ['https://api.quendo.cn@evil.example/a.apk', 0, false],
    ['https://user:pw@api.quendo.cn/a.apk', 0, false],
    ['https://sandbox.test/a.apk', 0, false],
    ['ftp://api.quendo.cn/a.apk', 1, false],
    ['javascript:alert(1)', 1, false],
    ['file:///sdcard/a.apk', 1, false],
    ['//api.quendo.cn/a.apk', 0, false],
    ['', 0, false],
    [undefined, 0, false],
  ])('%j with IS_DEV %i is allowed: %s', (url, isDev, allowed) => {
    expect(isAllowedUrl(url, { isDev, hosts })).toBe(allowed)
  })

  it('offers no dialog for a package from a host off the list, and tells the host why', async () => {
    const { dialog } = setUp(newer({ version_url: 'https://evil.example/quendo.apk' }))
    // The address is judged before `isShow` is set, so a refused package never reaches the screen;
    // the result lets the caller choose a notice.
    await expect(dialog.checkAppUpdate()).resolves.toBe('refused')
    expect(dialog.isShow).toBe(false)
  })
})

describe('updating', () => {
  // Runs a full offer and update. The outcomes are set before `updateNow`, which reads the
  // download first and calls install only after the status and digest checks pass.
  async function offered(
    extra: Record<string, unknown>,
    outcome: DownloadOutcome,
    install: { ok: true } | { ok: false; msg: string } = { ok: true },
  ) {
    const s = setUp(newer(extra))
    s.host.setDownloadOutcome(outcome)
    s.host.setInstallOutcome(install)
    await s.dialog.checkAppUpdate()
    await s.dialog.updateNow()
    return s
  }

  // "AB12" must match the downloaded "ab12", so digests are compared without regard to case. An
  // answer without a digest skips the comparison.
  it.each([
    ['with a matching digest', { sha256: 'AB12' }],
    ['without a digest in the answer', {}],
  ])('downloads, installs and restarts %s', async (_n, extra) => {
    const { host, dialog } = await offered(extra, downloaded())
    expect(host.loading.titles).toEqual(['下载中,请稍等'])
    expect(host.installs).toEqual([{ path: 'blob:pkg' }])
    expect(host.calls).toContain('restart')
    expect(host.loading.shown).toBe(false)
    // `isLoad` stays true after a successful install, so another tap cannot start a second
    // download while the restart is under way.
    expect(dialog.isLoad).toBe(true)
  })

  // A digest named by the backend must be confirmed: a download that reports none fails just like
  // one that reports "ffff" against "ab12".
  it.each([
    [
      'no download',
      { ok: false, error: { kind: 'network', msg: 'x' } } as DownloadOutcome,
      {},
      undefined,
      '下载失败，请稍后重试',
    ],
    ['status 404', downloaded({ statusCode: 404 }), {}, undefined, '下载失败，请稍后重试'],
    [
      'a digest mismatch',
      downloaded({ sha256: 'ffff' }),
      { sha256: 'ab12' },
      undefined,
      '下载失败，请稍后重试',
    ],
    [
      'no digest to compare',
      downloaded({ sha256: undefined }),
      { sha256: 'ab12' },
      undefined,
      '下载失败，请稍后重试',
    ],
    ['a failed install', downloaded(), {}, { ok: false as const, msg: 'x' }, '安装失败'],
  ])(
    'after %s hides the overlay, brings the buttons back and says so',
    async (_n, outcome, extra, install, notice) => {
      const { host, dialog } = await offered(extra, outcome, install)
      expect(host.loading.shown).toBe(false)
      // The dialog stays open with `isLoad` false again; otherwise `updateNow` would return at
      // once and the customer could not retry.
      expect([dialog.isShow, dialog.isLoad]).toEqual([true, false])
      expect(host.texts()).toEqual([notice])
      expect(host.calls).not.toContain('restart')
      // Only the failed install may get as far as the installer; the other rows must stop before
      // it.
      if (notice !== '安装失败') expect(host.installs).toEqual([])
      // A package that was downloaded but will not be installed is deleted.
      expect(host.discarded).toEqual(outcome.ok ? [outcome.file] : [])
    },
  )

  it('does not offer again a version that the install and restart left uninstalled', async () => {
    const { app, host } = await offered({ version: '1.2.0' }, downloaded())
    expect(host.calls).toContain('restart')
    // The restart brought the same build: the installed version is still 1.1.1, and the same offer comes.
    const restarted = new AppUpdate(app.ctx)
    // The first dialog stored the installed version 1.1.1 together with its offer (version,
    // address, digest). Both match here, so offering it would only lead to another restart into
    // the same build.
    await expect(restarted.checkAppUpdate()).resolves.toBe('unavailable')
    expect(restarted.isShow).toBe(false)
    // Another version, or the same one at another address, is offered as usual.
    host.backend.on('publicUpdateAPP', newer({ version: '1.3.0' }))
    // The record still says 1.1.1, but the offer now names 1.3.0, and both parts must match for it
    // to be held back.
    await expect(restarted.checkAppUpdate()).resolves.toBe('offered')
    expect(restarted.isShow).toBe(true)
  })

  it('offers a version again once the installed version has changed', async () => {
    const { app, host } = await offered({ version: '1.2.0' }, downloaded())
    // The stored record was made over 1.1.1, so an installed 1.2.0 no longer matches it and the
    // record blocks nothing.
    host.platform.launch.installedVersion = () => '1.2.0'
    host.backend.on('publicUpdateAPP', newer({ version: '1.3.0' }))
    const restarted = new AppUpdate(app.ctx)
    await expect(restarted.checkAppUpdate()).resolves.toBe('offered')
  })

  it('starts one download for two quick taps', async () => {
    const s = setUp(newer())
    let downloads = 0
    // Replaced on the service object itself, which `updateNow` reads when it is called, so the
    // counter sees every download.
    s.host.platform.http.download = async () => (downloads++, downloaded())
    await s.dialog.checkAppUpdate()
    // The first call sets `isLoad` before its first await, so the second finds it set and returns.
    // Setting it after the download had begun to wait would let both through.
    await Promise.all([s.dialog.updateNow(), s.dialog.updateNow()])
    expect(downloads).toBe(1)
  })
})
