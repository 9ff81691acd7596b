// A screen that confirms the order commands in its own sheets and dialogs: cancel and refuse each with a reason
// from its list, delete and accept with a question. What follows a success (the list or the order loaded again,
// or the screen left) is the screen's own.
import type { AppContext } from '../../../common/context'
import type { OrderRecord } from '../../../common/models'
import { Screen } from '../../../common/screen'
import { actionUrl, type OrderAction } from './actions'
import { ORDER_COMMAND_TEXTS, OrderCommands, type FollowUp, type OrderCommand } from './commands'
import { chosenReason, loadReasons, REASON_TYPE, type Reason } from './reasons'
import { RETRY_MS } from '../../../common/delays'

export interface OrderDialogState {
  /** The order the open sheet or dialog acts on. */
  orderSn: string
  cancel: Reason[]
  refusetype: Reason[]
  refusetypeid: string | number
  /** The command guard is open. */
  antiShake: boolean
  cancelShow: boolean
  refuseShow: boolean
  deleteShow: boolean
  acceptShow: boolean
}

/** What the sheets and dialogs of one screen say in their own words. */
export interface OrderDialogTexts {
  refuseTitle: string
  /** The notice after a refused quote. */
  refused: string
  /** The delete dialog's title; none when empty. */
  deleteTitle: string
  deleteQuestion: string
  deleteConfirm: string
}

export type DialogCommand = 'cancel' | 'refuse' | 'delete' | 'accept'

const SHOWN: Readonly<Record<DialogCommand, 'cancelShow' | 'refuseShow' | 'deleteShow' | 'acceptShow'>> = {
  cancel: 'cancelShow',
  refuse: 'refuseShow',
  delete: 'deleteShow',
  accept: 'acceptShow',
}

const isDialogCommand = (action: OrderAction): action is DialogCommand => action in SHOWN

export abstract class OrderDialogScreen<S extends OrderDialogState> extends Screen<S> {
  private readonly commands = new OrderCommands(
    this.ctx.api,
    this.ctx.platform.ui,
    this.antiShakeGuard({ rearmMs: RETRY_MS }),
  )

  constructor(
    ctx: AppContext,
    initial: S,
    readonly dialogTexts: OrderDialogTexts,
  ) {
    super(ctx, initial)
  }

  /** The id of the chosen cancel reason, kept in the screen's own state field. */
  abstract get cancelChosen(): string | number
  abstract set cancelChosen(value: string | number)

  /**
   * What follows the backend's yes to `command`, the guard still closed: `close` runs as the dialog closes
   * (which this class does itself), `apply` once the delay has passed.
   */
  protected abstract followUp(command: DialogCommand): FollowUp

  chooseCancelReason(value: string | number): void {
    this.cancelChosen = value
  }

  chooseRefuseReason(value: string | number): void {
    this.state.refusetypeid = value
  }

  closeSheets(): void {
    const s = this.state
    s.cancelShow = s.refuseShow = s.deleteShow = s.acceptShow = false
  }

  async confirmCancel(): Promise<void> {
    const reason = chosenReason(this.state.cancel, this.cancelChosen)
    if (reason === undefined) return void this.ui.toast(ORDER_COMMAND_TEXTS.chooseCancelReason)
    await this.send('cancel', 'postCancel', { cancel_reason: reason }, ORDER_COMMAND_TEXTS.cancelled)
  }

  async confirmRefuse(): Promise<void> {
    const reason = chosenReason(this.state.refusetype, this.state.refusetypeid)
    if (reason === undefined) return void this.ui.toast(ORDER_COMMAND_TEXTS.chooseRefuseReason)
    await this.send('refuse', 'postCancel', { cancel_reason: reason }, this.dialogTexts.refused)
  }

  async confirmDelete(): Promise<void> {
    await this.send('delete', 'postDeletOrder', {}, ORDER_COMMAND_TEXTS.deleted)
  }

  async confirmAccept(): Promise<void> {
    await this.send('accept', 'postAcceptance', {}, ORDER_COMMAND_TEXTS.accepted)
  }

  /** A button of an order: the sheet or dialog of a command, another screen for the rest. */
  protected openAction(action: OrderAction, order: OrderRecord): void {
    if (isDialogCommand(action)) this.show(action, true)
    else {
      const url = actionUrl(action, order)
      if (url) this.router.navigate(url)
    }
  }

  /** Both reason lists; one that could not be loaded keeps what the screen held. */
  protected async getReasons(): Promise<void> {
    const [cancel, refuse] = await Promise.all([
      loadReasons(this.api, REASON_TYPE.cancel),
      loadReasons(this.api, REASON_TYPE.refuse),
    ])
    if (cancel) this.state.cancel = cancel
    if (refuse) this.state.refusetype = refuse
  }

  private show(command: DialogCommand, open: boolean): void {
    const state: OrderDialogState = this.state
    state[SHOWN[command]] = open
  }

  /** The command's own promise, with no step added: the caller settles just as the guard does. */
  private send(
    command: DialogCommand,
    endpoint: OrderCommand,
    params: Record<string, string>,
    successText: string,
  ): Promise<void> {
    const followUp = this.followUp(command)
    return this.commands.send(endpoint, { order_sn: this.state.orderSn, ...params }, successText, {
      ...followUp,
      close: () => {
        this.show(command, false)
        followUp.close()
      },
    })
  }
}
