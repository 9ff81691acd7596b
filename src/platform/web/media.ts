// Image picking through a file input, preview through Vant's image preview (loaded on first use), and the
// image cropper.
import type { CropperSettings, ImageCropper, LocalFile, MediaService, NavService } from '../types'
import { registerBlob } from './files'
import { keepFocus } from './focus'
import { loadImagePreview } from './ui'

function pick(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(nav: Pick<NavService, 'openLayer'>): MediaService {
  return {
    async pickImages({ count, sourceType }) {
      const onlyCamera = sourceType?.length === 1 && sourceType[0] === 'camera'
      const files = await pick(count, onlyCamera)
      return files
        .filter((f) => f.type.startsWith('image/'))
        .slice(0, count)
        .map((f): LocalFile => registerBlob(f, f.name))
    },
    // The viewer is a layer: the back button closes it, not the screen below.
    previewImages: (urls, current) =>
      void loadImagePreview().then((v) => {
        let release = () => {}
        const giveFocusBack = keepFocus()
        const viewer = v.showImagePreview({
          images: urls,
          startPosition: current,
          closeOnPopstate: false,
          onClose: () => {
            release()
            giveFocusBack()
          },
        })
        release = nav.openLayer(() => viewer?.close())
        // Vant draws the viewer on its next render: the focus goes into it then.
        requestAnimationFrame(() => document.querySelector<HTMLElement>('.van-image-preview')?.focus())
      }),
    createCropper: lazyCropper,
  }
}

/** The cropper and its library load only when a cropping screen asks for one, off the first screen. */
function lazyCropper(settings: CropperSettings): ImageCropper {
  let ready: ImageCropper | undefined
  const made = import('./cropper').then((m) => (ready = m.createWebCropper(settings)))
  return {
    mount: (surface) => void made.then((c) => c.mount(surface)),
    load: async (path, placement) => (await made).load(path, placement),
    view: () => ready?.view(),
    crop: async (out) => (await made).crop(out),
    destroy: () => void made.then((c) => c.destroy()),
  }
}
