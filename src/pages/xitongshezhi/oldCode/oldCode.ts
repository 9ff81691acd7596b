// The password change by the old password. A success erases the local storage, ends the session and shows
// the user tab, where the user signs in again with the new password.
import type { AppContext } from '../../../common/context'
import { validate } from '../../../common/validate'
import { ACCOUNT_TEXTS, AccountScreen, answerText, newPasswordProblem } from '../account'

export interface OldCodeState {
  oldPassworl: string
  newPassworl: string
  confirmPassworl: string
}

export const OLD_CODE_TEXTS = {
  title: '修改密码',
  oldLabel: '旧密码',
  oldPlaceholder: '请输入旧密码',
  enterOld: '请输入旧密码',
  badOld: '请输入字母加数字6-12位旧密码',
  sameAsOld: '新密码与旧密码一致，请重新输入',
} as const

const LEAVE_MS = 1000

/** The first failing check, in the order the user meets them, or undefined when all pass. */
export function oldCodeProblem(s: OldCodeState): string | undefined {
  if (!s.oldPassworl) return OLD_CODE_TEXTS.enterOld
  // The old password is any 6–12 characters: accounts may predate the letters-and-digits rule.
  if (!validate(s.oldPassworl, 'length', { min: 6, max: 12 })) return OLD_CODE_TEXTS.badOld
  if (!s.newPassworl) return ACCOUNT_TEXTS.enterNewPassword
  if (!validate(s.newPassworl, 'password')) return ACCOUNT_TEXTS.badNewPassword
  if (s.newPassworl === s.oldPassworl) return OLD_CODE_TEXTS.sameAsOld
  return newPasswordProblem(s.newPassworl, s.confirmPassworl)
}

export class OldCodePage extends AccountScreen<OldCodeState> {
  private readonly finishGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, { oldPassworl: '', newPassworl: '', confirmPassworl: '' })
  }

  async finish(): Promise<void> {
    const problem = oldCodeProblem(this.state)
    if (problem) return void this.ui.toast(problem)
    await this.finishGuard.run(async () => {
      const s = this.state
      const result = await this.api.post('postForgetPasswordCode', {
        security_code: s.oldPassworl,
        password: s.newPassworl,
        password_code: s.confirmPassworl,
      })
      this.ui.toast(answerText(result))
      if (result.kind !== 'ok') return result.kind
      this.ctx.platform.storage.clear()
      this.signOutToUserTab(LEAVE_MS)
    })
  }
}
