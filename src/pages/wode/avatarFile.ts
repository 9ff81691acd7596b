// Which picked files may become an avatar: pictures only, and not larger than the limit, checked before cropping.
import type { LocalFile } from '../../platform/types'

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

export const AVATAR_FILE_TEXTS = {
  notAnImage: '请选择图片文件',
  imageTooLarge: '图片不能超过10MB',
} as const

/** Why a picked file cannot become the avatar, or undefined when it can. */
export function avatarProblem(file: LocalFile): string | undefined {
  if (file.type !== undefined && file.type !== '' && !file.type.startsWith('image/'))
    return AVATAR_FILE_TEXTS.notAnImage
  if (file.size !== undefined && file.size > AVATAR_MAX_BYTES) return AVATAR_FILE_TEXTS.imageTooLarge
  return undefined
}
