// The evaluation of the master who served an order: two star ratings, a text and up to six pictures.
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { logger } from '../../../common/logger'
import { Screen } from '../../../common/screen'
import type { Params, Query } from '../../../platform/types'
import type { MasterRecord } from '../../../common/models'
import { LEAVE_MS, RETRY_MS } from '../../../common/delays'

export interface EvaluateState {
  orderSn: string
  driverId: string
  ShifuDetails: Partial<MasterRecord>
  serviceStar: number
  mannerStar: number
  evaluateContent: string
  /** Uploaded pictures, as the image grid reports them. */
  imgList: string[]
  count: number
  antiShake: boolean
  isShowLoading: boolean
}

export const EVALUATE_TEXTS = {
  title: '评价',
  phone: '联系电话：',
  serviceStar: '服务水平',
  mannerStar: '服务态度',
  content: '评价',
  placeholder: '请输入您的评价',
  submit: '提交',
  fillContent: '请填写评价内容',
  done: '评价成功',
} as const

export const STAR_COUNT = 5
export const CONTENT_MAX = 300

/** The word beside a rating: 1–2 negative, 3 neutral, 4–5 positive. */
export function starWord(star: number): string {
  if (star <= 2) return '差评'
  return star === 3 ? '中评' : '好评'
}

export type StarField = 'serviceStar' | 'mannerStar'

export class EvaluatePage extends Screen<EvaluateState> {
  /** The ratings, the text and the pictures survive a reload; a posted evaluation drops them. */
  override readonly draftFields: readonly (keyof EvaluateState)[] = [
    'serviceStar',
    'mannerStar',
    'evaluateContent',
    'imgList',
  ]
  // After a success the screen leaves; until then nothing may post the evaluation again.
  private readonly submitGuard = this.antiShakeGuard({
    rearmMs: RETRY_MS,
    afterSuccess: 'stay',
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      orderSn: '',
      driverId: '',
      ShifuDetails: {},
      serviceStar: STAR_COUNT,
      mannerStar: STAR_COUNT,
      evaluateContent: '',
      imgList: [],
      count: 6,
      antiShake: true,
      isShowLoading: false,
    })
  }

  override onLoad(query: Query): void {
    this.state.orderSn = query.orderSn ?? ''
    this.state.driverId = query.driverId ?? ''
  }

  override onShow(): void {
    void this.getShifuDetails()
  }

  async getShifuDetails(): Promise<void> {
    this.state.isShowLoading = true
    const result = await this.api.post<MasterRecord>('getShifuDetails', { driver_id: this.state.driverId })
    if (result.kind === 'ok' && result.data) this.state.ShifuDetails = result.data
    else if (result.kind === 'failed') logger.error('master for the evaluation failed')
    this.state.isShowLoading = false
  }

  setStar(field: StarField, star: number): void {
    if (Number.isInteger(star) && star >= 1 && star <= STAR_COUNT) this.state[field] = star
  }

  /** The image grid's report: the whole list of uploaded pictures. */
  setImages(imgList: string[]): void {
    this.state.imgList = [...imgList]
  }

  async submit(): Promise<void> {
    const s = this.state
    const body: Params = { order_sn: s.orderSn, service_star: s.serviceStar, manner_star: s.mannerStar }
    if (s.evaluateContent.trim() === '') return void this.ui.toast(EVALUATE_TEXTS.fillContent)
    body.content = s.evaluateContent
    if (s.imgList.length) body.thumb = s.imgList.join(',')
    await this.submitGuard.run(async () => {
      const result = await this.api.post('postEvaluate', body)
      if (result.kind !== 'ok') {
        if (result.kind === 'failed') logger.error('evaluation failed')
        this.ui.toast(failureText(result))
        return result.kind
      }
      this.ui.toast(EVALUATE_TEXTS.done)
      this.completeDraft()
      this.later(LEAVE_MS, () => this.router.back(1))
      return 'ok'
    })
  }
}
