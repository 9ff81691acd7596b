// Picked and downloaded files live as blobs; the rest of the app holds only their object-URL paths.
import type { LocalFile } from '../types'

const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob, name: string): LocalFile {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return { path, name, size: blob.size, type: blob.type }
}

export function forgetFile(file: LocalFile): void {
  if (blobs.delete(file.path)) URL.revokeObjectURL(file.path)
}

export async function fileFor(file: LocalFile): Promise<Blob | undefined> {
  const known = blobs.get(file.path)
  if (known) return known
  if (!file.path.startsWith('blob:') && !file.path.startsWith('data:')) return undefined
  try {
    return await (await fetch(file.path)).blob()
  } catch {
    return undefined
  }
}
