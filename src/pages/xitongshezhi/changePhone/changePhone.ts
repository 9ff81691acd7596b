// The check of the bound phone: a code sent to it and typed on the on-screen keypad. It opens the new
// password screen (type 2) or the new phone screen (type 3) in its own place.
import type { AppContext } from '../../../common/context'
import { ROUTE } from '../../../common/routes'
import type { Query } from '../../../platform/types'
import { ACCOUNT_TEXTS, answerText, CodeSendingScreen, maskMobile, type CodeSendState } from '../account'

export interface ChangePhoneState extends CodeSendState {
  /** "2" password change, "3" phone change. */
  type: string
  /** The bound number, loaded. */
  mobile: string
  mobileX: string
  /** The digits typed so far. */
  password: string
  boxNum: number
  /** The keypad is up. */
  show: boolean
}

export const CHANGE_PHONE_TEXTS = {
  passwordTitle: '修改密码',
  phoneTitle: '修改绑定手机号',
  verifyBound: '我们要对您绑定的手机号进行验证:',
  sending: '发送中...',
  sent: '验证码已发送,请注意查收',
  wrongCode: '验证码错误',
  next: '下一步',
  codeLabel: '验证码',
  deleteKey: '删除',
} as const

/** The keypad's keys in their places: 1 to 9, an empty key, 0 and the delete key. */
export const KEYPAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete'] as const

const PHONE_CHANGE = '3'

export class ChangePhonePage extends CodeSendingScreen<ChangePhoneState> {
  private readonly nextGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, {
      type: '',
      mobile: '',
      mobileX: '',
      password: '',
      boxNum: 6,
      show: false,
      code_id: 0,
      getCodeText: ACCOUNT_TEXTS.getCode,
      getCodeisWaiting: false,
    })
  }

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
    this.navigationBarTitle = this.isPhoneChange
      ? CHANGE_PHONE_TEXTS.phoneTitle
      : CHANGE_PHONE_TEXTS.passwordTitle
    void this.loadMobile()
  }

  get isPhoneChange(): boolean {
    return this.state.type === PHONE_CHANGE
  }

  private async loadMobile(): Promise<void> {
    const result = await this.api.post<{ _mobile?: unknown }>('postGetUserInfo', {
      user_id: Number(this.session.userInfo?.id) || 0,
    })
    const mobile = result.kind === 'ok' ? result.data?._mobile : undefined
    if (typeof mobile !== 'string' && typeof mobile !== 'number') return
    this.state.mobile = String(mobile)
    this.state.mobileX = maskMobile(this.state.mobile)
  }

  async getCode(): Promise<void> {
    const sent = await this.sendCode(this.state.mobile, '4', {
      sendingLabel: CHANGE_PHONE_TEXTS.sending,
      idleLabel: ACCOUNT_TEXTS.getCode,
    })
    if (!sent) return
    this.ui.toast(CHANGE_PHONE_TEXTS.sent)
    this.state.show = true
  }

  /** A tap on the boxes opens the keypad once a code was sent. */
  openKeypad(): void {
    if (this.state.code_id === 0) return void this.ui.toast(ACCOUNT_TEXTS.needCode)
    this.state.show = true
  }

  closeKeypad(): void {
    this.state.show = false
  }

  press(key: (typeof KEYPAD)[number]): void {
    const s = this.state
    if (key === 'delete') {
      if (s.password === '') s.show = false
      else s.password = s.password.slice(0, -1)
      return
    }
    if (key === '' || s.password.length >= s.boxNum) return
    s.password += key
    if (s.password.length === s.boxNum) s.show = false
  }

  async next(): Promise<void> {
    const s = this.state
    if (s.code_id === 0) return void this.ui.toast(ACCOUNT_TEXTS.needCode)
    if (!s.password) return void this.ui.toast(ACCOUNT_TEXTS.enterCode)
    await this.nextGuard.run(async () => {
      const result = await this.api.post('postUserCheckVerifyCode', {
        mobile: s.mobile,
        code: s.password,
        type: 4,
        step: 1,
      })
      if (result.kind !== 'ok') {
        this.ui.toast(result.kind === 'failed' ? answerText(result) : CHANGE_PHONE_TEXTS.wrongCode)
        return result.kind
      }
      this.router.redirect(this.isPhoneChange ? ROUTE.INPUT_NUMBER : ROUTE.CHANGE_NUMBER)
    })
  }
}
