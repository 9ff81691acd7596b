// Stand-ins for the phone's payment sheets and WeChat sign-in: small sheets of ours that ask the user and
// then talk to the sandbox backend's provider endpoints, as the real providers would.
import type { ConfirmOptions, PaymentService, UiService, WechatService, WechatUserInfo } from '../types'

async function postJson(url: string, body: unknown): Promise<{ ok: boolean; data: Record<string, unknown> }> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const data = (await res.json()) as Record<string, unknown>
    return { ok: res.ok && (data.code === 1 || data.code === '1'), data }
  } catch {
    return { ok: false, data: {} }
  }
}

export function createSandboxPayment(origin: string, ui: UiService): PaymentService {
  return {
    async request(req) {
      const name = req.provider === 'wxpay' ? '微信支付' : '支付宝'
      const confirmed = await ui.confirm({
        title: `${name}（沙箱）`,
        content: '确认支付这笔订单吗？',
        confirmText: '确认支付',
      })
      if (!confirmed) return { ok: false, cancelled: true, msg: 'requestPayment:fail cancel' }
      const answer = await postJson(`${origin}/sandbox-provider/payment/confirm`, {
        provider: req.provider,
        orderInfo: req.orderInfo,
      })
      return answer.ok
        ? { ok: true }
        : { ok: false, cancelled: false, msg: String(answer.data.msg ?? 'requestPayment:fail') }
    },
  }
}

/** The WeChat account this browser tab stands for, as the WeChat app on a phone would be signed in. */
interface DeviceAccount {
  openid: string
  /** The number WeChat offers when the app asks for the phone number. */
  mobile: string
}

// Kept apart from the app's own storage: clearing the app's data does not sign WeChat out.
const ACCOUNT_KEY = 'sandbox-wechat-account'

function rememberedAccount(): DeviceAccount | undefined {
  try {
    const v = JSON.parse(sessionStorage.getItem(ACCOUNT_KEY) ?? 'null') as DeviceAccount | null
    return v && typeof v.openid === 'string' && typeof v.mobile === 'string' ? v : undefined
  } catch {
    return undefined
  }
}

function randomMobile(): string {
  const digits = crypto.getRandomValues(new Uint32Array(1))[0]! % 100_000_000
  return '139' + String(digits).padStart(8, '0')
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

function userInfoOf(data: Record<string, unknown>): WechatUserInfo {
  return { nickName: text(data.nickName), avatarUrl: text(data.avatarUrl), gender: Number(data.gender ?? 0) }
}

export function createSandboxWechat(origin: string, ui: UiService): WechatService {
  /** WeChat's own prompt comes over whatever the app shows, its loading overlay included. */
  const ask = (opts: ConfirmOptions) => {
    ui.hideLoading()
    return ui.confirm(opts)
  }
  const provider = (path: string, body: object) => postJson(`${origin}/sandbox-provider/wechat/${path}`, body)
  const payload = (answer: { data: Record<string, unknown> }) =>
    (answer.data.data ?? {}) as Record<string, unknown>
  const fail = (msg: string) => ({ ok: false as const, msg })

  /** The tab's WeChat account: the one used before, or a new one (also after the sandbox was reset). */
  async function authorize(): Promise<Record<string, unknown> | undefined> {
    const known = rememberedAccount()
    let answer = known ? await provider('authorize', { openid: known.openid }) : undefined
    if (!answer?.ok) answer = await provider('authorize', {})
    if (!answer.ok) return undefined
    const data = payload(answer)
    const openid = text(data.openid)
    const mobile = known?.openid === openid ? known.mobile : randomMobile()
    sessionStorage.setItem(ACCOUNT_KEY, JSON.stringify({ openid, mobile } satisfies DeviceAccount))
    return data
  }

  async function account(): Promise<DeviceAccount | undefined> {
    return rememberedAccount() ?? ((await authorize()) ? rememberedAccount() : undefined)
  }

  async function sealedProfile(openid: string) {
    const answer = await provider('profile', { openid })
    return answer.ok ? payload(answer) : undefined
  }

  return {
    installed: () => true,
    providers: async () => ({ ok: true, providers: ['weixin'] }),
    async login() {
      const confirmed = await ui.confirm({
        title: '微信登录（沙箱）',
        content: '允许使用微信账号登录吗？',
        confirmText: '允许',
      })
      if (!confirmed) return fail('login:fail cancel')
      const data = await authorize()
      if (!data) return fail('login:fail')
      const info = userInfoOf(data)
      return {
        ok: true,
        identity: {
          // The sandbox signs the identity in only by the short-lived grant its sheet was just issued, which
          // travels where the open id would.
          openid: text(data.grant),
          unionid: text(data.unionid),
          nickname: info.nickName,
          headimgurl: info.avatarUrl,
          gender: info.gender,
        },
      }
    },
    async userInfo() {
      const known = rememberedAccount()
      const data = known && (await sealedProfile(known.openid))
      const info = data?.userInfo as Record<string, unknown> | undefined
      return info ? { ok: true, userInfo: userInfoOf(info) } : fail('getUserInfo:fail')
    },
    async loginCode() {
      const known = await account()
      const answer = known && (await provider('login-code', { openid: known.openid }))
      const code = answer && answer.ok ? text(payload(answer).code) : ''
      return code ? { ok: true, code } : fail('login:fail')
    },
    async profile(purpose) {
      const confirmed = await ask({ title: '微信授权（沙箱）', content: purpose, confirmText: '允许' })
      if (!confirmed) return fail('getUserProfile:fail auth deny')
      const known = await account()
      const data = known && (await sealedProfile(known.openid))
      if (!data) return fail('getUserProfile:fail')
      return {
        ok: true,
        encryptedData: text(data.encryptedData),
        iv: text(data.iv),
        userInfo: userInfoOf((data.userInfo ?? {}) as Record<string, unknown>),
      }
    },
    async phoneNumber() {
      const known = await account()
      if (!known) return fail('getPhoneNumber:fail')
      const confirmed = await ask({
        title: '微信授权（沙箱）',
        content: `允许获取你的手机号 ${known.mobile} 吗？`,
        cancelText: '拒绝',
        confirmText: '允许',
      })
      if (!confirmed) return fail('getPhoneNumber:fail user deny')
      const answer = await provider('phone', { openid: known.openid, mobile: known.mobile })
      if (!answer.ok) return fail('getPhoneNumber:fail')
      const data = payload(answer)
      return { ok: true, encryptedData: text(data.encryptedData), iv: text(data.iv) }
    },
  }
}
