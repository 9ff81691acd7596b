// Key-value storage over localStorage; values are kept as JSON so numbers and records come back as such.
import type { StorageService } from '../types'

export function createWebStorage(area: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      const raw = area.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set: (key, value) => area.setItem(key, JSON.stringify(value)),
    remove: (key) => area.removeItem(key),
    clear: () => area.clear(),
    keys: () =>
      Array.from({ length: area.length }, (_, i) => area.key(i)).filter((k): k is string => k !== null),
  }
}
