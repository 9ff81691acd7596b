// The order commands both order screens send (cancel, refuse, delete, accept): one request per tap however fast
// the taps come, the backend's refusal shown and the guard open again 800 ms later, at once after no answer.
import { failureText, type ApiClient } from '../../../common/api'
import type { EndpointName } from '../../../common/apiUrls'
import type { CommandGuard, CommandOutcome } from '../../../common/guard'
import { logger } from '../../../common/logger'
import type { UiService } from '../../../platform/types'

export const COMMAND_REARM_MS = 800

export const ORDER_COMMAND_TEXTS = {
  sheetClose: '取消',
  sheetConfirm: '确定',
  cancelTitle: '取消订单',
  cancelHint: '请选择取消订单原因',
  chooseCancelReason: '请选择取消原因',
  cancelled: '取消成功',
  refuseHint: '请选择拒绝报价原因',
  chooseRefuseReason: '请选择拒绝原因',
  dialogTitle: '提示',
  dialogCancel: '取消',
  dialogConfirm: '确定',
  deleted: '删除成功',
  acceptQuestion: '确认验收该服务吗？',
  accepted: '验收成功',
} as const

export type OrderCommand = 'postCancel' | 'postDeletOrder' | 'postAcceptance'

export class OrderCommands {
  constructor(
    private readonly api: ApiClient,
    private readonly ui: UiService,
    private readonly guard: CommandGuard,
  ) {}

  /**
   * Posts the command unless one is under way; true once the backend agreed (its success text is shown).
   * `hold` runs after a success with the guard still closed: a command that leaves the screen keeps it closed
   * until then.
   */
  async send(
    endpoint: OrderCommand & EndpointName,
    params: Record<string, string | number>,
    successText: string,
    hold?: () => Promise<void>,
  ): Promise<boolean> {
    let agreed = false
    await this.guard.run(async (): Promise<CommandOutcome> => {
      const result = await this.api.post(endpoint, params)
      if (result.kind === 'ok') {
        agreed = true
        this.ui.toast(successText)
        await hold?.()
        return 'ok'
      }
      if (result.kind === 'failed') logger.error('order command failed', { endpoint })
      this.ui.toast(failureText(result))
      return result.kind
    })
    return agreed
  }
}
