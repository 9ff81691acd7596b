// The new phone number after a passed check of the bound one: a code sent to the new number proves it. A
// success ends the session and shows the user tab; the user signs in again with the new number.
import type { AppContext } from '../../../common/context'
import { validate } from '../../../common/validate'
import { ACCOUNT_TEXTS, answerText, CodeSendingScreen, type CodeSendState } from '../account'
import { LEAVE_MS } from '../../../common/delays'

export interface InputNumberState extends CodeSendState {
  mobile: string
  code: string
}

export const INPUT_NUMBER_TEXTS = {
  mobileLabel: '新手机号码',
  mobilePlaceholder: '请输入新的手机号',
  codeLabel: '短信验证',
  codePlaceholder: '请输入验证码',
  getCode: '获取短信验证',
  getCodeAgain: '获取短信验证码',
  enterNewPhone: '请输入新手机号',
} as const

/** The notice of a test build, which shows the code it was sent. */
export function codeNotice(code: string): string {
  return '验证码为 ' + code + ' 请注意查收'
}

export class InputNumberPage extends CodeSendingScreen<InputNumberState> {
  /** The new number survives a reload; the code is asked for again. */
  override readonly draftFields: readonly (keyof InputNumberState)[] = ['mobile']
  private readonly finishGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, {
      mobile: '',
      code: '',
      code_id: 0,
      getCodeText: INPUT_NUMBER_TEXTS.getCode,
      getCodeisWaiting: false,
    })
  }

  async getCode(): Promise<void> {
    const sent = await this.sendCode(this.state.mobile, '5', { idleLabel: INPUT_NUMBER_TEXTS.getCodeAgain })
    const code = sent && this.testCode(sent)
    if (code) this.ui.toast(codeNotice(code))
  }

  async finish(): Promise<void> {
    const s = this.state
    if (!s.mobile) return void this.ui.toast(INPUT_NUMBER_TEXTS.enterNewPhone)
    if (!validate(s.mobile, 'phone')) return void this.ui.toast(ACCOUNT_TEXTS.badPhone)
    if (s.code_id === 0) return void this.ui.toast(ACCOUNT_TEXTS.needCode)
    if (!s.code) return void this.ui.toast(ACCOUNT_TEXTS.enterCode)
    await this.finishGuard.run(async () => {
      const result = await this.api.post('PostUserUpdateMobile', {
        mobile: s.mobile,
        code: s.code,
        step: 2,
        type: 5,
      })
      this.ui.toast(answerText(result))
      if (result.kind !== 'ok') return result.kind
      this.signOutToUserTab(LEAVE_MS)
    })
  }
}
