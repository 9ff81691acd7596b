// Stand-ins for the phone's payment sheets and WeChat sign-in: small sheets of ours that ask the user and
// then talk to the sandbox backend's provider endpoints, as the real providers would.
import type { PaymentService, UiService, WechatService } from '../types'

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

export function createSandboxWechat(origin: string, ui: UiService): WechatService {
  return {
    installed: () => true,
    async login() {
      const confirmed = await ui.confirm({
        title: '微信登录（沙箱）',
        content: '允许使用微信账号登录吗？',
        confirmText: '允许',
      })
      if (!confirmed) return { ok: false, msg: 'login:fail cancel' }
      const answer = await postJson(`${origin}/sandbox-provider/wechat/authorize`, {})
      const identity = answer.data.data as Record<string, unknown> | undefined
      if (!answer.ok || !identity) return { ok: false, msg: 'login:fail' }
      return {
        ok: true,
        identity: {
          openid: String(identity.openid ?? ''),
          unionid: String(identity.unionid ?? ''),
          nickname: String(identity.nickName ?? ''),
          headimgurl: String(identity.avatarUrl ?? ''),
          gender: Number(identity.gender ?? 0),
        },
      }
    },
  }
}
