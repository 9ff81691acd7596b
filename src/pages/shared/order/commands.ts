// The order commands both order screens send (cancel, refuse, delete, accept), each confirmed in a dialog or
// sheet: one request however fast the taps come, and none again until the dialog is closed and the screen has
// applied the answer; the backend's refusal shown and the guard open again 800 ms later, at once after no answer.
import { failureText, type ApiClient } from '../../../common/api'
import type { EndpointName } from '../../../common/apiUrls'
import type { CommandGuard, CommandOutcome, FollowedSuccess } from '../../../common/guard'
import { logger } from '../../../common/logger'
import type { UiService } from '../../../platform/types'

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

/** What a screen does after the backend agreed, with the command's guard still closed. */
export interface FollowUp {
  /** Closes the dialog or sheet the command was confirmed in, at once. */
  close(): void
  /** How long the success notice stands before `apply`. */
  delayMs: number
  /** Applies the answer on screen (the order or the list loaded again, or the screen left). */
  apply(): Promise<unknown> | void
}

export class OrderCommands {
  constructor(
    private readonly api: ApiClient,
    private readonly ui: UiService,
    private readonly guard: CommandGuard,
  ) {}

  /**
   * Posts the command unless one is under way. Once the backend agreed its success text shows and the
   * follow-up runs with the guard closed, which opens again only once the answer is applied.
   */
  async send(
    endpoint: OrderCommand & EndpointName,
    params: Record<string, string | number>,
    successText: string,
    followUp: FollowUp,
  ): Promise<void> {
    await this.guard.run(async (): Promise<CommandOutcome | FollowedSuccess> => {
      const result = await this.api.post(endpoint, params)
      if (result.kind === 'ok') {
        this.ui.toast(successText)
        followUp.close()
        return { followUp: this.guard.pause(followUp.delayMs).then(() => followUp.apply()) }
      }
      if (result.kind === 'failed') logger.error('order command failed', { endpoint })
      this.ui.toast(failureText(result))
      return result.kind
    })
  }
}
