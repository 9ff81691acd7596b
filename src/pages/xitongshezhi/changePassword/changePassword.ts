// The password change chooser: by the old password, or by a code sent to the bound phone.
import type { AppContext } from '../../../common/context'
import { buildUrl } from '../../../common/query'
import { Screen } from '../../../common/screen'

export const CHANGE_PASSWORD_TEXTS = {
  title: '修改密码',
  byOldPassword: '旧密码验证修改',
  byPhone: '手机号验证修改',
} as const

export const OLD_CODE_URL = '/pages/xitongshezhi/oldCode/oldCode'
export const PHONE_CHECK_URL = buildUrl('/pages/xitongshezhi/changePhone/changePhone', { type: 2 })

export class ChangePasswordPage extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {})
  }

  byOldPassword(): void {
    this.router.navigate(OLD_CODE_URL)
  }

  byPhone(): void {
    this.router.navigate(PHONE_CHECK_URL)
  }
}
