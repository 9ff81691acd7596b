// The password change chooser: by the old password, or by a code sent to the bound phone.
import type { AppContext } from '../../../common/context'
import { ROUTE } from '../../../common/routes'
import { Screen } from '../../../common/screen'
import { phoneCheck } from '../account'

export const CHANGE_PASSWORD_TEXTS = {
  title: '修改密码',
  byOldPassword: '旧密码验证修改',
  byPhone: '手机号验证修改',
} as const

export class ChangePasswordPage extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {})
  }

  byOldPassword(): void {
    this.router.navigate(ROUTE.OLD_CODE)
  }

  byPhone(): void {
    this.router.navigate(phoneCheck(2))
  }
}
