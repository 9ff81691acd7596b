// A placeholder agreement screen that no other screen opens; kept so every route of the table draws something.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'

export class RegistrationPage extends Screen<{ content: string }> {
  constructor(ctx: AppContext) {
    super(ctx, { content: '这是富文本' })
  }

  goBack(): void {
    this.router.back(1)
  }
}
