// The native host over a simulated device: every service the app uses, with the device's refusals and the
// user's cancels.
import { describe, expect, it, vi } from 'vitest'
import { HOST_STORAGE_KEYS, type ClockService, type Platform } from '../types'
import type { KeyValueArea, NativeBridge } from './bridge'
import { createNativePlatform } from './index'
import type { PayResult, SignInResult } from './plugins'

/**
 * The map is exposed as `data` beside the area's methods, so a test can seed the device before
 * boot and look at what was really written afterwards, without going through the host.
 */
function memoryArea(initial: Record<string, string> = {}): KeyValueArea & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  }
}

/** One kind of device event and whoever listens to it. */
function channel<T>() {
  // Emitting calls the listeners synchronously, so a test can check the effect on the line after
  // `emit`. What the host does asynchronously in response still has to be awaited.
  const listeners = new Set<(value: T) => void>()
  return {
    listen: (l: (value: T) => void) => {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    emit: (value: T) => listeners.forEach((l) => l(value)),
  }
}

/**
 * Stands in for any bridge method that should fail. The rejected promise is made at the call, not
 * in advance, so an unused one raises no unhandled rejection. Its message reappears in expected
 * texts such as "login:fail device said no".
 */
const refused = () => Promise.reject(new Error('device said no'))

/**
 * Builds a fresh device per call, so tests share no state. Methods are replaced by plain
 * assignment on `bridge`: before boot for what the host reads while starting, at a later point for
 * what it calls on demand.
 */
function simulatedDevice(over: { platform?: string; preferences?: Record<string, string> } = {}) {
  // One text per recorded action, verb first and then its arguments, such as "pick 3" or "copy
  // SN1". Tests look for entries by containment, so unrelated ones like "register" do no harm.
  const calls: string[] = []
  const urls = channel<string>()
  const active = channel<boolean>()
  const backKey = channel<undefined>()
  const network = channel<boolean>()
  const token = channel<string>()
  const tap = channel<undefined>()
  // The type matters, because the host drops picked files whose type does not start with "image/".
  // The four bytes give the size of 4 that the picking test expects.
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
  const bridge = {
    platform: over.platform ?? 'android',
    preferences: memoryArea(over.preferences),
    secure: memoryArea(),
    app: {
      version: async () => '2.0.0',
      active: async () => true,
      launchUrl: async () => 'quendo://open?path=/pages/dingdan/detail/detail&order_sn=9',
      onUrlOpen: urls.listen,
      onActiveChange: active.listen,
      onBackButton: (l: () => void) => backKey.listen(l),
      minimize: async () => void calls.push('minimize'),
    },
    camera: {
      take: async () => ['http://localhost/_capacitor_file_/a.png'],
      // Two pictures come back whatever the limit, so a count of 1 proves that the host cuts the
      // list itself, and a count of 3 yields 2.
      pick: async (limit: number) => {
        calls.push(`pick ${limit}`)
        return ['http://localhost/_capacitor_file_/b.png', 'http://localhost/_capacitor_file_/c.png']
      },
    },
    clipboard: { write: async (text: string) => void calls.push(`copy ${text}`) },
    network: { connected: async (): Promise<boolean> => true, onChange: network.listen },
    statusBar: { useDarkText: async () => {} },
    push: {
      register: async () => void calls.push('register'),
      onToken: token.listen,
      onTap: (l: () => void) => tap.listen(l),
    },
    launcher: { open: async (url: string) => void calls.push(`open ${url}`) },
    browser: { open: async (url: string) => void calls.push(`browse ${url}`) },
    files: {
      download: async (url: string, name: string) => `file:///cache/${name}`,
      // The content is the same for each address, which keeps the checksum in the download test
      // constant.
      read: async () => new Blob(['package']),
      remove: async (uri: string) => void calls.push(`remove ${uri}`),
    },
    opener: { open: async (uri: string, type: string) => void calls.push(`install ${uri} ${type}`) },
    payment: {
      wechatPay: vi.fn(async (): Promise<PayResult> => ({ result: 'paid' })),
      alipay: vi.fn(async (): Promise<PayResult> => ({ result: 'paid' })),
    },
    wechat: {
      isInstalled: async () => ({ installed: true }),
      signIn: vi.fn(async (): Promise<SignInResult> => ({ result: 'granted', code: 'CODE1' })),
    },
  } satisfies NativeBridge
  return { bridge, calls, urls, active, backKey, network, token, tap, picture }
}

/**
 * Empty because the host only passes the clock through to the platform; a test that used it would
 * need a real one.
 */
const clock = {} as ClockService
const SECURE = ['USER_TOKEN', 'USER_INFO']

/**
 * Starts the host on a device and returns the host's parts together with the device, the reports
 * and the reload spy. The bridge factory ignores the notices it is offered, since the simulated
 * plugins show none.
 */
async function boot(device = simulatedDevice()) {
  const reported: string[] = []
  const reload = vi.fn()
  const host = await createNativePlatform({
    bridge: () => device.bridge,
    isTab: (p) => p === '/home',
    secureKeys: SECURE,
    buildVersion: '1.1.1',
    clock,
    reload,
    // Keeps the label and drops the error, so tests compare short lists such as "store a" or "pick
    // images".
    report: (what) => void reported.push(what),
  })
  return { ...host, device, reported, reload }
}

type Device = ReturnType<typeof simulatedDevice>

describe('storage', () => {
  it('reads everything before the app starts, then writes through, secrets to the secure store', async () => {
    const device = simulatedDevice({
      preferences: { orderType: '2', search: '[{"name":"锁"}]', odd: 'plain' },
    })
    // Stored values are JSON text, hence the inner quotes. The seed must be in place before boot,
    // because the host loads storage into memory while starting and answers `get` from there.
    device.bridge.secure.data.set('USER_TOKEN', '"t1"')
    const { platform, storage } = await boot(device)
    expect(platform.storage.get('orderType')).toBe(2)
    expect(platform.storage.get('search')).toEqual([{ name: '锁' }])
    // "plain" is not valid JSON, so it comes back as the raw text, while "2" is parsed into the
    // number 2.
    expect(platform.storage.get('odd')).toBe('plain')
    expect(platform.storage.get('USER_TOKEN')).toBe('t1')

    platform.storage.set('USER_TOKEN', 't2')
    platform.storage.set('USER_INFO', { id: 1 })
    platform.storage.set('orderType', 3)
    platform.storage.remove('search')
    // Read before waiting for the device: a new value is visible at once, and the write to the
    // device follows behind.
    expect(platform.storage.get('USER_TOKEN')).toBe('t2')
    await storage.written()
    expect(Object.fromEntries(device.bridge.secure.data)).toEqual({
      USER_TOKEN: '"t2"',
      USER_INFO: '{"id":1}',
    })
    // The untouched entry keeps its original text and is not rewritten as quoted JSON; the removed
    // `search` is gone.
    expect(Object.fromEntries(device.bridge.preferences.data)).toEqual({ orderType: '3', odd: 'plain' })

    // Clearing shows in memory immediately, but both device areas are checked only after
    // `written()` has waited for the pending writes.
    platform.storage.clear()
    expect(platform.storage.keys()).toEqual([])
    await storage.written()
    expect(device.bridge.secure.data.size + device.bridge.preferences.data.size).toBe(0)
  })

  it('never takes a token from the preferences, and keeps going after a failed write', async () => {
    // A secure key found in the preferences must not be picked up, so the old value here has to
    // read as undefined.
    const device = simulatedDevice({ preferences: { USER_TOKEN: '"old"' } })
    // Only the preferences refuse to write. The write of `a` fails and is reported under its key,
    // and the later one to the secure store must still go through.
    device.bridge.preferences.set = refused
    const { platform, storage, reported } = await boot(device)
    expect(platform.storage.get('USER_TOKEN')).toBeUndefined()
    platform.storage.set('a', 1)
    platform.storage.set('USER_TOKEN', 'x')
    await storage.written()
    expect(reported).toEqual(['store a'])
    expect(device.bridge.secure.data.get('USER_TOKEN')).toBe('"x"')
  })

  it('starts empty when the device cannot be read', async () => {
    const device = simulatedDevice()
    // The two areas refuse different calls, listing the keys in one and reading a value in the
    // other. Boot must resolve all the same.
    device.bridge.preferences.keys = refused
    device.bridge.secure.get = refused
    const { platform } = await boot(device)
    expect(platform.storage.keys()).toEqual([])
  })
})

describe('launch, state and the back key', () => {
  it('hands over the launch address once, then each address sent while it runs', async () => {
    const { platform, device } = await boot()
    expect(platform.launch.takeArguments()).toBe('quendo://open?path=/pages/dingdan/detail/detail&order_sn=9')
    expect(platform.launch.takeArguments()).toBe('')
    // Taking the arguments inside the listener checks the order in the host: the new address is
    // stored first and the foreground listeners run after it. They run at once because the device
    // started as active.
    const foreground = vi.fn(() => platform.launch.takeArguments())
    platform.launch.onForeground(foreground)
    device.urls.emit('quendo://open?path=/pages/tabBar/order/order')
    expect(foreground).toHaveReturnedWith('quendo://open?path=/pages/tabBar/order/order')
  })

  it('follows the app between foreground and background', async () => {
    const { platform, device } = await boot()
    const seen: string[] = []
    platform.launch.onForeground(() => seen.push('fg'))
    const stop = platform.launch.onBackground(() => seen.push('bg'))
    // Going to the background gives "bg". The address that arrives while hidden calls no listener,
    // and after `stop` the return gives "fg" while the second departure gives nothing, hence
    // exactly two entries.
    device.active.emit(false)
    expect(platform.launch.visible()).toBe(false)
    device.urls.emit('quendo://open?path=/x')
    stop()
    device.active.emit(true)
    device.active.emit(false)
    expect(seen).toEqual(['bg', 'fg'])
    expect(platform.launch.visible()).toBe(false)
  })

  it.each([
    ['the device', async () => '2.0.0', '2.0.0'],
    ['the build, when the device cannot tell', refused, '1.1.1'],
  ])('takes the installed version from %s', async (_, version, expected) => {
    const device = simulatedDevice()
    // Replaced before boot, since the version is read once at the start and `installedVersion`
    // answers from that.
    device.bridge.app.version = version
    const { platform } = await boot(device)
    expect(platform.launch.installedVersion()).toBe(expected)
  })

  it('closes the newest layer, then the top screen, and minimises at the root', async () => {
    const { platform, stack, device } = await boot()
    // Sets up two screens with one layer on top, so three presses of the back key walk through
    // three outcomes: the layer closes with both screens kept, the detail screen goes, and the app
    // is minimised with the home screen still on the stack.
    stack.relaunch('/home', {})
    stack.navigate('/detail', {})
    const closed = vi.fn()
    stack.openLayer(closed)
    device.backKey.emit(undefined)
    expect(closed).toHaveBeenCalledOnce()
    expect(stack.stack()).toHaveLength(2)
    device.backKey.emit(undefined)
    expect(platform.nav.stack().map((e) => e.path)).toEqual(['/home'])
    device.backKey.emit(undefined)
    expect(platform.nav.stack()).toHaveLength(1)
    expect(device.calls).toContain('minimize')
  })
})

describe('update package', () => {
  it('downloads with its checksum, installs on Android through the package installer, discards', async () => {
    const { platform, device, reload } = await boot()
    // The file name is the last segment of the address, which the simulated download puts under
    // its cache path.
    const download = await platform.http.download('https://pkg.example.com/quendo-2.apk')
    expect(download).toMatchObject({
      ok: true,
      file: { path: 'file:///cache/quendo-2.apk' },
      // The SHA-256 of "package".
      sha256: 'bc4a71180870f7945155fbb02f4b0a2e3faa2a62d6d31b7039013055ed19869a',
    })
    const file = { path: 'file:///cache/quendo-2.apk' }
    expect(await platform.launch.install(file)).toEqual({ ok: true })
    expect(device.calls).toContain(
      'install file:///cache/quendo-2.apk application/vnd.android.package-archive',
    )
    // Discarding returns nothing to wait for. The check can follow directly because the simulated
    // removal records its call synchronously.
    platform.http.discard(file)
    expect(device.calls).toContain('remove file:///cache/quendo-2.apk')
    platform.launch.restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  // Each row breaks the device in one way and names the step where the failure must show. The iOS
  // row changes only the platform, so its install is refused before the opener is called.
  it.each<[string, (d: Device) => void, string]>([
    ['a failed download', (d) => (d.bridge.files.download = refused), 'download'],
    ['a refused install', (d) => (d.bridge.opener.open = refused), 'install'],
    ['iOS, which installs from the store only', (d) => (d.bridge.platform = 'ios'), 'install'],
  ])('reports %s as a failure', async (_, setUp, step) => {
    const device = simulatedDevice()
    setUp(device)
    const { platform } = await boot(device)
    const download = await platform.http.download('https://pkg.example.com/q.apk')
    // The download row ends here, as there is no file to install. In the other rows the download's
    // result is left unchecked and the test moves on to the install.
    if (step === 'download')
      return void expect(download).toMatchObject({ ok: false, error: { kind: 'network' } })
    expect(await platform.launch.install({ path: 'file:///cache/q.apk' })).toMatchObject({ ok: false })
  })
})

describe('push', () => {
  it('keeps the device token as the client id, and holds the launching tap for the first listener', async () => {
    const device = simulatedDevice({ preferences: { [HOST_STORAGE_KEYS.pushClientId]: '"kept"' } })
    const { platform, storage } = await boot(device)
    expect(device.calls).toContain('register')
    expect(platform.push.clientId()).toBe('kept')
    // A newly issued token replaces the stored one in memory at once and is then written to the
    // preferences as JSON text.
    device.token.emit('fresh')
    expect(platform.push.clientId()).toBe('fresh')
    await storage.written()
    expect(device.bridge.preferences.data.get(HOST_STORAGE_KEYS.pushClientId)).toBe('"fresh"')

    // Nobody listens yet, so this tap is held and delivered as soon as `onTap` is called. The next
    // tap reaches the listener directly, which makes two calls in total.
    device.tap.emit(undefined)
    const tapped = vi.fn()
    platform.push.onTap(tapped)
    expect(tapped).toHaveBeenCalledOnce()
    device.tap.emit(undefined)
    expect(tapped).toHaveBeenCalledTimes(2)
  })

  it('reports a refused registration and answers no client id', async () => {
    const device = simulatedDevice()
    device.bridge.push.register = refused
    const { platform, reported } = await boot(device)
    // Gives pending promise callbacks a further turn, so the failed registration has been reported
    // by the time the list is checked.
    await Promise.resolve()
    expect(platform.push.clientId()).toBe('')
    expect(reported).toEqual(['push registration'])
  })
})

describe('camera, gallery, clipboard, calls, network', () => {
  // A new Response is made per call because a body can be read only once and a pick may fetch
  // several pictures. The Response takes its content type from the blob, so the host sees
  // image/png.
  const pictureFetch = (device: Device) =>
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(device.picture))

  // The camera is used only when it is the sole source; a list with both sources goes to the
  // gallery. The last column is undefined for the camera because the simulated `take` records no
  // call.
  it.each<[string, Parameters<Platform['media']['pickImages']>[0], number, string | undefined]>([
    ['the camera alone', { count: 1, sourceType: ['camera'] }, 1, undefined],
    ['the gallery, up to the count', { count: 1, sourceType: ['album', 'camera'] }, 1, 'pick 1'],
    ['the gallery, several', { count: 3 }, 2, 'pick 3'],
  ])('picks from %s, as files the uploader reads', async (_, opts, count, call) => {
    const device = simulatedDevice()
    const spy = pictureFetch(device)
    const { platform } = await boot(device)
    const files = await platform.media.pickImages(opts)
    // Restored before the expectations, so that a failing one does not leave `fetch` mocked for
    // the tests that follow.
    spy.mockRestore()
    expect(files).toHaveLength(count)
    expect(files[0]).toMatchObject({ type: 'image/png', size: 4 })
    if (call) expect(device.calls).toContain(call)
  })

  it('answers an empty list for a cancel and for a refused camera', async () => {
    const device = simulatedDevice()
    // An empty list is how the bridge passes on a cancel, whereas the refused camera rejects. The
    // caller sees an empty list both times, and the single report below comes from the refusal.
    device.bridge.camera.pick = async () => []
    device.bridge.camera.take = refused
    const { platform, reported } = await boot(device)
    expect(await platform.media.pickImages({ count: 2 })).toEqual([])
    expect(await platform.media.pickImages({ count: 1, sourceType: ['camera'] })).toEqual([])
    expect(reported).toEqual(['pick images'])
  })

  it('copies, calls, opens pages in the in-app browser, and tells whether the device copied', async () => {
    const { platform, device } = await boot()
    expect(await platform.device.copy('SN1')).toBe(true)
    platform.device.call('13800000000')
    expect(platform.device.openPage('https://api.quendo.cn/h5/a.html')).toBe(true)
    expect(device.calls).toEqual(
      expect.arrayContaining(['copy SN1', 'open tel:13800000000', 'browse https://api.quendo.cn/h5/a.html']),
    )
    // Works after boot because the host looks the method up on the bridge at each copy. The
    // rejection turns into false instead of reaching the caller.
    device.bridge.clipboard.write = refused
    expect(await platform.device.copy('SN1')).toBe(false)
  })

  it('knows the connection from the start and follows its changes', async () => {
    const device = simulatedDevice()
    // Overrides the usual answer before boot, to show that the first state is the device's own and
    // not a default of being online.
    device.bridge.network.connected = async () => false
    const { platform } = await boot(device)
    expect(platform.system.online()).toBe(false)
    const changes: boolean[] = []
    platform.system.onNetworkChange((online) => changes.push(online))
    device.network.emit(true)
    expect(platform.system.online()).toBe(true)
    expect(changes).toEqual([true])
  })
})

describe('paying and WeChat sign-in through our own plugins', () => {
  const WX = {
    appid: 'wx1',
    partnerid: 'p',
    prepayid: 'pre',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: 1700000000,
    sign: 's',
  }

  // The extra field must not reach the plugin, and the numeric timestamp must arrive as the text
  // "1700000000". Alipay's order is a single text and is handed over unchanged.
  it('hands WeChat Pay its seven fields as text and Alipay its order text', async () => {
    const { platform, device } = await boot()
    expect(await platform.payment.request({ provider: 'wxpay', orderInfo: { ...WX, extra: 'x' } })).toEqual({
      ok: true,
    })
    expect(device.bridge.payment.wechatPay).toHaveBeenCalledWith({ ...WX, timestamp: '1700000000' })
    expect(await platform.payment.request({ provider: 'alipay', orderInfo: 'app_id=1&sign=s' })).toEqual({
      ok: true,
    })
    expect(device.bridge.payment.alipay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=s' })
  })

  // The plugin can resolve with a result of its own or reject outright. Both must resolve to an
  // answer with `ok` false, with the plugin's message or the error's text after
  // "requestPayment:fail".
  it.each<[string, () => Promise<PayResult>, object]>([
    ['a cancel', async () => ({ result: 'cancelled' }), { ok: false, cancelled: true }],
    [
      'a failure',
      async () => ({ result: 'failed', message: 'errCode -1' }),
      { ok: false, cancelled: false, msg: 'requestPayment:fail errCode -1' },
    ],
    [
      'a missing native half',
      refused,
      { ok: false, cancelled: false, msg: 'requestPayment:fail device said no' },
    ],
  ])('answers %s as not paid', async (_, answer, expected) => {
    const device = simulatedDevice()
    device.bridge.payment.alipay.mockImplementation(answer)
    const { platform } = await boot(device)
    expect(await platform.payment.request({ provider: 'alipay', orderInfo: 'o' })).toMatchObject(expected)
  })

  // The code takes the place of the open id and the other identity fields stay blank. A cancel, a
  // failure and a rejection all resolve to an answer with a "login:fail" message, so the caller
  // needs no catch.
  it.each<[string, () => Promise<SignInResult>, object]>([
    [
      'a granted code, where the open id goes',
      async () => ({ result: 'granted', code: 'C1' }),
      { ok: true, identity: { openid: 'C1', unionid: '', nickname: '', gender: 0 } },
    ],
    ['a cancel', async () => ({ result: 'cancelled' }), { ok: false, msg: 'login:fail cancel' }],
    [
      'a failure',
      async () => ({ result: 'failed', message: 'errCode -4' }),
      { ok: false, msg: 'login:fail errCode -4' },
    ],
    ['a missing native half', refused, { ok: false, msg: 'login:fail device said no' }],
  ])('signs in with WeChat: %s', async (_, answer, expected) => {
    const device = simulatedDevice()
    device.bridge.wechat.signIn.mockImplementation(answer)
    const { platform } = await boot(device)
    // `installed` answers without waiting because the host asked the device during boot.
    expect(platform.wechat.installed()).toBe(true)
    expect(await platform.wechat.providers()).toEqual({ ok: true, providers: ['weixin'] })
    expect(await platform.wechat.login()).toMatchObject(expected)
  })

  it('says WeChat is missing when the device cannot tell, and refuses the calls the app SDK lacks', async () => {
    const device = simulatedDevice()
    device.bridge.wechat.isInstalled = refused
    const { platform } = await boot(device)
    expect(platform.wechat.installed()).toBe(false)
    // The unsupported calls must resolve with a failure and not reject: one rejection would make
    // Promise.all throw before any answer is checked.
    for (const answer of await Promise.all([
      platform.wechat.userInfo(),
      platform.wechat.loginCode(),
      platform.wechat.profile('why'),
      platform.wechat.phoneNumber(),
    ]))
      expect(answer).toMatchObject({ ok: false, msg: expect.stringMatching(/:fail not supported$/) })
  })
})
