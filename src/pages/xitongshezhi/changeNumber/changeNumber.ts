// The new password after a passed phone check (which stands in for the old password). A success ends the
// session and shows the user tab.
import type { AppContext } from '../../../common/context'
import { AccountScreen, answerText, newPasswordProblem } from '../account'
import { LEAVE_MS } from '../../../common/delays'

export interface ChangeNumberState {
  newPassworl: string
  confirmPassworl: string
}

export class ChangeNumberPage extends AccountScreen<ChangeNumberState> {
  private readonly finishGuard = this.guard({ afterSuccess: 'stay' })

  constructor(ctx: AppContext) {
    super(ctx, { newPassworl: '', confirmPassworl: '' })
  }

  async finish(): Promise<void> {
    const s = this.state
    const problem = newPasswordProblem(s.newPassworl, s.confirmPassworl)
    if (problem) return void this.ui.toast(problem)
    await this.finishGuard.run(async () => {
      const result = await this.api.post('postForgetPasswordCode', {
        password: s.newPassworl,
        password_code: s.confirmPassworl,
      })
      this.ui.toast(answerText(result))
      if (result.kind !== 'ok') return result.kind
      this.signOutToUserTab(LEAVE_MS)
    })
  }
}
