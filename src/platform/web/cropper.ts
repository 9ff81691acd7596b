// The image cropper in the browser: Cropper.js over the picture, the box fixed, touches moving and pinch-zooming
// the picture under it. This module, the library and its stylesheet load on first use.
import type { CropOutcome, CropperSettings, CropPlacement, ImageCropper } from '../types'
import { registerBlob } from './files'

type CropperModule = typeof import('cropperjs')
type CropperInstance = InstanceType<CropperModule['default']>

let library: Promise<CropperModule['default']> | undefined
function loadLibrary(): Promise<CropperModule['default']> {
  library ??= Promise.all([
    import('cropperjs'),
    import('cropperjs/dist/cropper.css'),
    import('./cropper.css'),
  ]).then(([m]) => m.default)
  return library
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

/** The picture decoded, before the cropper is given it; undefined when the browser cannot read it. */
function decoded(path: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const probe = new Image()
    probe.onload = () => resolve(probe.naturalWidth > 0 ? probe : undefined)
    probe.onerror = () => resolve(undefined)
    probe.src = path
  })
}

/** The longest side of the copy kept for a reload: enough for an avatar, small enough for session storage. */
const KEPT_SIDE_PX = 1024

/** A reduced copy of the picture as a data URL; empty when the canvas refuses it (a foreign picture). */
function keptCopy(img: HTMLImageElement): string {
  const scale = Math.min(1, KEPT_SIDE_PX / Math.max(img.naturalWidth, img.naturalHeight))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(img.naturalWidth * scale)
  canvas.height = Math.round(img.naturalHeight * scale)
  const paint = canvas.getContext('2d')
  if (!paint) return ''
  paint.fillStyle = '#fff'
  paint.fillRect(0, 0, canvas.width, canvas.height)
  paint.drawImage(img, 0, 0, canvas.width, canvas.height)
  try {
    return canvas.toDataURL('image/jpeg', 0.85)
  } catch {
    return ''
  }
}

export function createWebCropper(settings: CropperSettings): ImageCropper {
  let surface: HTMLElement | undefined
  let cropper: CropperInstance | undefined
  let baseRatio = 0
  let ready: (() => void) | undefined
  let picture = ''
  /** Where the next picture goes once it is ready, in place of covering the box. */
  let placeAt: CropPlacement | undefined
  const { cut } = settings

  /** The picture first covers the box, centred on it; zooming is counted from there. */
  function placeUnderBox(c: CropperInstance): void {
    const canvas = c.getCanvasData()
    const cover = Math.max(cut.width / canvas.width, cut.height / canvas.height, 1)
    if (cover > 1) c.zoomTo((c.getImageData().width / c.getImageData().naturalWidth) * cover)
    const placed = c.getCanvasData()
    c.setCanvasData({
      left: cut.x + (cut.width - placed.width) / 2,
      top: cut.y + (cut.height - placed.height) / 2,
    })
    c.setCropBoxData({ left: cut.x, top: cut.y, width: cut.width, height: cut.height })
    baseRatio = c.getImageData().width / c.getImageData().naturalWidth
    if (placeAt) c.setCanvasData(placeAt)
    placeAt = undefined
  }

  return {
    mount(el) {
      surface = el as HTMLElement
      surface.style.setProperty('--q-crop-line', settings.boundStyle.color)
      surface.style.setProperty('--q-crop-line-width', `${settings.boundStyle.lineWidth}px`)
      surface.style.setProperty('--q-crop-mask', settings.boundStyle.mask)
    },
    async load(path, placement) {
      const img = surface && (await decoded(path))
      if (!surface || !img) return false
      const Cropper = await loadLibrary()
      picture = keptCopy(img)
      placeAt = placement
      const shown = new Promise<void>((resolve) => (ready = resolve))
      if (cropper) cropper.replace(path)
      else {
        const img = document.createElement('img')
        img.alt = ''
        img.src = path
        img.style.maxWidth = '100%'
        surface.replaceChildren(img)
        cropper = new Cropper(img, {
          viewMode: 0,
          dragMode: 'move',
          autoCropArea: 1,
          cropBoxMovable: false,
          cropBoxResizable: false,
          toggleDragModeOnDblclick: false,
          guides: false,
          center: false,
          highlight: false,
          background: false,
          modal: true,
          zoomOnTouch: true,
          zoomOnWheel: true,
          minContainerWidth: settings.width,
          minContainerHeight: settings.height,
          ready: () => {
            if (cropper) placeUnderBox(cropper)
            ready?.()
          },
          zoom: (e) => {
            if (baseRatio > 0 && e.detail.ratio > baseRatio * settings.zoomMax) e.preventDefault()
          },
        })
      }
      await shown
      return true
    },
    view() {
      if (!cropper || !picture) return undefined
      const { left, top, width, height } = cropper.getCanvasData()
      return { picture, placement: { left, top, width, height } }
    },
    async crop(out): Promise<CropOutcome> {
      const type = MIME[out.fileType.toLowerCase()] ?? MIME.jpg!
      const canvas = cropper?.getCroppedCanvas({
        width: out.width,
        height: out.height,
        fillColor: type === 'image/jpeg' ? '#fff' : 'transparent',
        imageSmoothingQuality: 'high',
      })
      if (!canvas) return { ok: false, msg: '请先选择图片' }
      // A picture from another site without its consent taints the canvas, and the export then throws.
      const blob = await new Promise<Blob | null>((resolve) => {
        try {
          canvas.toBlob(resolve, type, 0.92)
        } catch {
          resolve(null)
        }
      })
      if (!blob) return { ok: false, msg: '图片裁剪失败，请重试' }
      return { ok: true, file: registerBlob(blob, `avatar.${out.fileType}`) }
    },
    destroy() {
      cropper?.destroy()
      cropper = undefined
      surface?.replaceChildren()
    },
  }
}
