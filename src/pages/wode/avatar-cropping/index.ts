// The avatar cropper: the picture moves and pinch-zooms under a fixed box; the confirmed crop goes back to the
// screen below through its "uPicCropper" hand-back.
import type { AppContext } from '../../../common/context'
import { Screen } from '../../../common/screen'
import type { CropPlacement, CropView, ImageCropper, Query } from '../../../platform/types'
import { avatarProblem } from '../avatarFile'

export interface AvatarCroppingState {
  /** The drawing surface, in px. */
  width: number
  height: number
  rectWidth: number
  rectHeight: number
  destWidth: number
  destHeight: number
  fileType: string
  bottomBarHeight: number
  /** A confirm is under way. */
  cropping: boolean
  /** The picture and where it was moved, as last kept: a reload shows them again. */
  kept: CropView | null
}

export const CROPPING_TEXTS = {
  pickAnother: '重新选择',
  confirm: '确定',
  reminder: '温馨提示',
  unreadable: '图片无法读取，请重新选择',
  surface: '裁剪区域，拖动移动图片，双指缩放',
} as const

export const DEFAULT_BOX = 200
export const BOTTOM_BAR_PX = 50
const LOAD_DELAY_MS = 200
/** Room kept around a box that had to shrink to fit. */
const FIT_MARGIN_PX = 20
const BORDER_UNITS = 4

/** The box asked for, shrunk proportionally (with a margin) when it does not fit the surface. */
export function fitBox(
  asked: { width: number; height: number },
  surface: { width: number; height: number },
): { width: number; height: number } {
  const roomW = surface.width - 2 * FIT_MARGIN_PX
  const roomH = surface.height - 2 * FIT_MARGIN_PX
  if (asked.width <= surface.width && asked.height <= surface.height) return asked
  const scale = Math.min(roomW / asked.width, roomH / asked.height)
  return { width: Math.floor(asked.width * scale), height: Math.floor(asked.height * scale) }
}

function positive(text: string | undefined): number | undefined {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined
}

export class AvatarCroppingPage extends Screen<AvatarCroppingState> {
  /** The picture's own address dies with the page, so a copy of it is kept with its placement. */
  override readonly draftFields: readonly (keyof AvatarCroppingState)[] = ['kept']
  private cropper: ImageCropper | undefined
  private mounted = false
  /** A picture waiting for the surface to exist. */
  private waiting: { path: string; placement?: CropPlacement } | undefined
  private readonly pickGuard = this.guard()
  private readonly confirmGuard = this.guard({ onChange: (busy) => (this.state.cropping = busy) })

  constructor(ctx: AppContext) {
    super(ctx, {
      width: 0,
      height: 0,
      rectWidth: DEFAULT_BOX,
      rectHeight: DEFAULT_BOX,
      destWidth: DEFAULT_BOX,
      destHeight: DEFAULT_BOX,
      fileType: 'jpg',
      bottomBarHeight: BOTTOM_BAR_PX,
      cropping: false,
      kept: null,
    })
  }

  override onLoad(query: Query): void {
    const s = this.state
    const info = this.ctx.platform.system.info()
    s.width = info.windowWidth
    s.height = info.windowHeight - BOTTOM_BAR_PX
    const w = positive(query.rectWidth)
    const h = positive(query.rectHeight)
    const box = w && h ? fitBox({ width: w, height: h }, s) : { width: DEFAULT_BOX, height: DEFAULT_BOX }
    s.rectWidth = s.destWidth = box.width
    s.rectHeight = s.destHeight = box.height
    if (query.fileType) s.fileType = query.fileType
    this.cropper = this.ctx.platform.media.createCropper({
      width: s.width,
      height: s.height,
      cut: { x: (s.width - box.width) / 2, y: (s.height - box.height) / 2, ...box },
      zoomMax: 8,
      boundStyle: {
        lineWidth: BORDER_UNITS / this.ctx.layout.unitRatio,
        color: 'rgb(245, 245, 245)',
        mask: 'rgba(0, 0, 0, 0.35)',
      },
    })
    const path = query.myImgUrl ?? ''
    // By then a reload has put back what was shown before it.
    this.setTimeout(() => {
      const kept = this.state.kept
      void (kept ? this.show(kept.picture, kept.placement) : this.show(path))
    }, LOAD_DELAY_MS)
  }

  override onUnload(): void {
    this.cropper?.destroy()
  }

  /** The view hands over the element the cropper draws in. */
  mountCropper(surface: unknown): void {
    this.cropper?.mount(surface)
    this.mounted = true
    if (this.waiting !== undefined) void this.show(this.waiting.path, this.waiting.placement)
  }

  override keepDraft(): void {
    this.state.kept = this.cropper?.view() ?? this.state.kept
    super.keepDraft()
  }

  private async show(path: string, placement?: CropPlacement): Promise<void> {
    if (!this.mounted) return void (this.waiting = { path, placement })
    this.waiting = undefined
    if (!path || !(await this.cropper?.load(path, placement))) this.ui.toast(CROPPING_TEXTS.unreadable)
  }

  /** The left control: another picture in place of this one. */
  pickAnother(): Promise<void> {
    return this.pickGuard.run(async () => {
      const [file] = await this.ctx.platform.media.pickImages({
        count: 1,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      })
      if (!file) return
      const problem = avatarProblem(file)
      if (problem) return void this.ui.toast(problem)
      await this.show(file.path)
    })
  }

  /** The right control: the crop goes back to the screen below, which uploads it. */
  confirm(): Promise<void> {
    return this.confirmGuard.run(async () => {
      const s = this.state
      const outcome = await this.cropper?.crop({
        width: s.destWidth,
        height: s.destHeight,
        fileType: s.fileType,
      })
      if (!outcome?.ok) {
        await this.ui.confirm({
          title: CROPPING_TEXTS.reminder,
          content: outcome?.msg ?? CROPPING_TEXTS.unreadable,
          showCancel: false,
        })
        return 'refused'
      }
      this.router.handBack('uPicCropper', outcome.file.path)
      return 'ok'
    })
  }
}
