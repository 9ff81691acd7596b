// Feedback: a type, a message of up to 200 characters and up to six screenshots, sent once.
import { ROUTE } from '../../../common/routes'
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { logger } from '../../../common/logger'
import { recordsOf } from '../../../common/answerShapes'
import type { Params } from '../../../platform/types'
import { Screen } from '../../../common/screen'
import type { UploadRecord } from '../../../common/uploadImage'

export interface FeedbackType {
  id?: number
  title: string
}

export interface FeedbackImage {
  path: string
  id: number | string
}

export interface FeedbackState {
  types: FeedbackType[]
  /** The chosen type's title; 1 until the types have loaded. */
  active: string | number
  imgList: FeedbackImage[]
  /** 1 idle, 2 a pick or an upload is under way. */
  imgType: 1 | 2
  count: number
  body: string
  submitting: boolean
}

export const FEEDBACK_TEXTS = {
  typeLabel: '反馈类型',
  bodyLabel: '反馈内容',
  placeholder: '问题描述的越详细.有助于我们更快的解决问题',
  hintBefore: '请上传应用截图，最多上传',
  hintAfter: '张',
  records: '反馈记录',
  submit: '提交',
  empty: '反馈内容不能为空',
  submitting: '正在提交~',
  confirmTitle: '友情提示',
  confirmRemove: '确定要删除该图片吗？',
  cancel: '取消',
  confirm: '确定',
  add: '添加截图',
  remove: '删除图片',
} as const

export const BODY_MAX = 200
export const MAX_SCREENSHOTS = 6
const BACK_AFTER_SENT_MS = 1200

/** What `feedbackAdd` receives; `type` is left out when the type list came back empty. */
export function feedbackParams(
  s: Pick<FeedbackState, 'body' | 'active' | 'imgList'>,
  typesLoaded: boolean,
  types: readonly FeedbackType[],
): Params {
  const params: Params = { body: s.body, thumb: s.imgList.map((i) => i.id).join(',') }
  if (!typesLoaded || types.length > 0) params.type = s.active
  return params
}

export class FeedbackPage extends Screen<FeedbackState> {
  /** The type, the message and the uploaded pictures survive a reload; sending drops them. */
  override readonly draftFields: readonly (keyof FeedbackState)[] = ['active', 'body', 'imgList']
  private typesLoaded = false
  private readonly addGuard = this.guard({ onChange: (busy) => (this.state.imgType = busy ? 2 : 1) })
  private readonly submitGuard = this.guard({
    afterSuccess: 'stay',
    onChange: (busy) => (this.state.submitting = busy),
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      types: [],
      active: 1,
      imgList: [],
      imgType: 1,
      count: MAX_SCREENSHOTS,
      body: '',
      submitting: false,
    })
  }

  override onLoad(): void {
    void this.getTypes()
  }

  get canAdd(): boolean {
    return this.state.imgList.length < this.state.count
  }

  async getTypes(): Promise<void> {
    const result = await this.api.post<{ types?: FeedbackType[] }>('feedbackTypes')
    if (result.kind !== 'ok') {
      if (result.kind === 'failed') logger.error('feedback types failed')
      return
    }
    const types = recordsOf<FeedbackType>(result.data?.types)
    this.typesLoaded = true
    this.state.types = types
    // A type brought back by a reload stays while the list still offers it.
    const kept = types.some((t) => t.title === this.state.active)
    if (!kept) this.state.active = types[0]?.title ?? ''
  }

  choose(type: FeedbackType): void {
    this.state.active = type.title
  }

  /** The "add" tile: one pick and its upload at a time; `imgType` shows that one is under way. */
  addImage(): Promise<void> {
    if (!this.canAdd) return Promise.resolve()
    return this.addGuard.run(async () => {
      const s = this.state
      const files = await this.ctx.platform.media.pickImages({
        count: s.count - s.imgList.length,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      })
      if (!files.length) return
      const records = await new Promise<UploadRecord[]>(
        (complete) => void new this.ctx.UploadImage(files, { complete }),
      )
      const room = s.count - s.imgList.length
      const uploaded = records.filter((r) => r.id !== undefined && r.id !== null)
      s.imgList.push(...uploaded.slice(0, room).map((r) => ({ path: String(r.path), id: r.id! })))
    })
  }

  preview(index: number): void {
    this.ctx.platform.media.previewImages(
      this.state.imgList.map((i) => i.path),
      index,
    )
  }

  async removeImage(index: number): Promise<void> {
    const target = this.state.imgList[index]
    const yes = await this.ui.confirm({
      title: FEEDBACK_TEXTS.confirmTitle,
      content: FEEDBACK_TEXTS.confirmRemove,
      cancelText: FEEDBACK_TEXTS.cancel,
      confirmText: FEEDBACK_TEXTS.confirm,
    })
    // The list may have changed while the dialog was open: remove the picture asked about, not an index.
    if (yes && target) this.state.imgList = this.state.imgList.filter((i) => i !== target)
  }

  openRecords(): void {
    this.router.navigate(ROUTE.MY_FEEDBACK)
  }

  submit(): Promise<void> {
    if (this.state.body.trim() === '') {
      this.ui.toast(FEEDBACK_TEXTS.empty)
      return Promise.resolve()
    }
    return this.submitGuard.run(async () => {
      this.ui.showLoading(FEEDBACK_TEXTS.submitting)
      const result = await this.api.post(
        'feedbackAdd',
        feedbackParams(this.state, this.typesLoaded, this.state.types),
      )
      // On every ending, a failure included: the overlay goes, and the text says what happened.
      this.ui.hideLoading()
      const text = failureText(result)
      if (text) this.ui.toast(text)
      if (result.kind !== 'ok') {
        if (result.kind === 'failed') logger.error('feedback failed')
        return result.kind
      }
      this.completeDraft()
      this.later(BACK_AFTER_SENT_MS, () => this.router.back(1))
      return 'ok'
    })
  }
}
