// The second phone-check route: the phone check serves it, so this route opens that screen in its place.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import { phoneCheck } from '../account'

export class ChangeBindingPage extends Screen<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {})
  }

  override onLoad(): void {
    this.router.redirect(phoneCheck(3))
  }
}
