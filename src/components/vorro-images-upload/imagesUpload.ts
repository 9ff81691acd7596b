// The picked-image grid: picks through the platform, uploads one by one, reports the full list of image URLs.
import type { AppContext } from '../../common/context'
import type { UploadRecord } from '../../common/uploadImage'

export const MAX_IMAGES = 9

export const IMAGES_TEXTS = {
  tips: `最多上传${MAX_IMAGES}张图片`,
  confirmTitle: '友情提示',
  confirmRemove: '确定要删除该图片吗？',
} as const

export interface ImagesUploadInputs {
  imgList: readonly string[]
  count?: number
}

export class ImagesUpload {
  uploading = false
  /** Files picked for the running upload, and how many of them are up. */
  progress = { done: 0, total: 0 }

  constructor(
    private readonly ctx: AppContext,
    private readonly inputs: () => ImagesUploadInputs,
    private readonly report: (imgList: string[]) => void,
  ) {}

  private get limit(): number {
    return Math.min(MAX_IMAGES, this.inputs().count ?? MAX_IMAGES)
  }

  get remaining(): number {
    return Math.max(0, this.limit - this.inputs().imgList.length)
  }

  async add(): Promise<void> {
    if (this.uploading || this.remaining === 0) return
    this.uploading = true
    const files = await this.ctx.platform.media.pickImages({
      count: this.remaining,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    if (!files.length) {
      this.uploading = false
      return
    }
    this.progress = { done: 0, total: files.length }
    new this.ctx.UploadImage(files, {
      success: (records) => (this.progress.done = records.length),
      complete: (records: UploadRecord[]) => {
        this.uploading = false
        // The list the host holds now, not the one at the pick: a deletion meanwhile stays deleted.
        this.report([...this.inputs().imgList, ...records.map((r) => r.path)].slice(0, this.limit))
      },
    })
  }

  preview(index: number): void {
    this.ctx.platform.media.previewImages([...this.inputs().imgList], index)
  }

  async remove(index: number): Promise<void> {
    const confirmed = await this.ctx.platform.ui.confirm({
      title: IMAGES_TEXTS.confirmTitle,
      content: IMAGES_TEXTS.confirmRemove,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!confirmed) return
    this.report(this.inputs().imgList.filter((_, n) => n !== index))
  }
}
