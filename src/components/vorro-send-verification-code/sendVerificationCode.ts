// The verification-code button: checks the number, sends one request per tap, then counts 60 seconds down.
import type { AppContext } from '../../common/context'
import { failureText } from '../../common/api'
import { CommandGuard } from '../../common/guard'
import { logger } from '../../common/logger'
import { isPhone } from '../../common/phone'
import type { TimerHandle } from '../../platform/types'

export interface SendCodeInputs {
  phone: string
  type: string | number
  afterText: string
  beforeText: string
}

export const SEND_CODE_DEFAULTS = { type: 1, afterText: '后重新获取', beforeText: '请发送验证码' } as const

export const SEND_CODE_TEXTS = {
  noPhone: '请输入手机号',
  badPhone: '请正确输入手机号',
  sent: '验证码发送成功',
} as const

const COUNT_FROM = 60

export class SendVerificationCode {
  beginning = false
  time = COUNT_FROM
  /** From the tap until the answer: a second tap meanwhile sends nothing. */
  busy = false
  private timer: TimerHandle | undefined
  /** Opens again on any answer; `busy` follows it. */
  private readonly sending: CommandGuard

  constructor(
    private readonly ctx: AppContext,
    private readonly inputs: () => SendCodeInputs,
  ) {
    this.sending = new CommandGuard((fn, ms) => void ctx.platform.clock.setTimeout(fn, ms), {
      onChange: (busy) => (this.busy = busy),
    })
  }

  get label(): string {
    const { afterText, beforeText } = this.inputs()
    return this.beginning ? `${this.time}${afterText}` : beforeText
  }

  async handleSendVerCode(): Promise<void> {
    const { phone, type } = this.inputs()
    const ui = this.ctx.platform.ui
    if (!phone) return ui.toast(SEND_CODE_TEXTS.noPhone)
    if (!isPhone(phone)) return ui.toast(SEND_CODE_TEXTS.badPhone)
    if (this.beginning) return
    await this.sending.run(async () => {
      const testMode = this.ctx.config.IS_DEV !== 0
      const result = await this.ctx.api.post<{ code?: string | number }>('GetVerifyCode', {
        is_test: testMode ? 1 : 0,
        mobile: phone,
        type,
      })
      if (result.kind === 'ok') {
        this.startCounting()
        // Only a test build shows the code the backend sent back.
        ui.toast(testMode ? String(result.data?.code ?? '') : SEND_CODE_TEXTS.sent)
      } else if (result.kind === 'refused') ui.toast(failureText(result))
      else logger.error('verification code not sent', { type })
      return result.kind
    })
  }

  /** Stops the countdown; the view calls it when the button goes away. */
  dispose(): void {
    if (this.timer !== undefined) this.ctx.platform.clock.clearInterval(this.timer)
    this.timer = undefined
  }

  private startCounting(): void {
    this.beginning = true
    this.dispose()
    this.timer = this.ctx.platform.clock.setInterval(() => {
      if (this.time === 1) {
        this.dispose()
        this.time = COUNT_FROM
        this.beginning = false
      } else this.time--
    }, 1000)
  }
}
