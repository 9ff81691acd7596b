// The image uploader: picked files go up one at a time, in order; a failed file is skipped, never fatal.
import type { HttpService, LocalFile, UiService } from '../platform/types'
import { appWideApiUrls } from './apiUrls'
import { judge, sessionHeaders, type ApiClientOptions } from './api'
import { logger } from './logger'

/** The record the backend stores per file; screens send `path` back (the feedback screen sends `id`). */
export interface UploadRecord {
  path: string
  id?: number | string
  [key: string]: unknown
}

export interface UploadCallbacks {
  success?: (records: UploadRecord[]) => void
  complete: (records: UploadRecord[]) => void
}

export interface UploaderServices extends Pick<
  ApiClientOptions,
  'serial' | 'locale' | 'token' | 'apiBaseUrl'
> {
  http: HttpService
  ui: UiService
}

export const UPLOADING_TITLE = '上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

export type UploadImageClass = new (
  files: readonly (LocalFile | string)[],
  callbacks: UploadCallbacks,
) => object

export function uploaderFor(services: UploaderServices): UploadImageClass {
  return class UploadImage {
    constructor(files: readonly (LocalFile | string)[], callbacks: UploadCallbacks) {
      if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
      void run(services, files.map(toFile), callbacks)
    }
  }
}

function toFile(f: LocalFile | string): LocalFile {
  return typeof f === 'string' ? { path: f } : f
}

async function run(s: UploaderServices, files: LocalFile[], cb: UploadCallbacks): Promise<void> {
  s.ui.showLoading(UPLOADING_TITLE)
  const records: UploadRecord[] = []
  // The index is tested before each upload, so an empty list completes at once.
  for (let index = 0; index < files.length; index++) {
    const outcome = await s.http.upload({
      url: s.apiBaseUrl + appWideApiUrls.UPLOAD_IMAGE_URL,
      headers: sessionHeaders(s),
      file: files[index]!,
      name: 'file',
      formData: { module: '', dir: '' },
      endpoint: 'UPLOAD_IMAGE_URL',
    })
    const result = judge<UploadRecord | UploadRecord[]>(outcome)
    const record =
      result.kind === 'ok' ? (Array.isArray(result.data) ? result.data[0] : result.data) : undefined
    if (record && typeof record === 'object') {
      records.push(record)
      cb.success?.([...records])
    } else {
      if (result.kind === 'failed') logger.error('upload failed', { index })
      s.ui.toast(UPLOAD_FAILED_TEXT)
    }
  }
  cb.complete(records)
  s.ui.hideLoading()
}
