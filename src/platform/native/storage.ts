// The app's storage on a phone: the device answers asynchronously, the app reads synchronously. Everything is
// read once before the app starts; after that reads come from memory and every change is written through, in
// order. The account's secrets live in the device's secure store, the rest in the app's preferences.
import type { StorageService } from '../types'
import type { KeyValueArea, NativeBridge } from './bridge'

export interface NativeStorage extends StorageService {
  /** Settles once every change so far has reached the device. */
  written(): Promise<void>
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** Every key of an area with its value; an area that cannot be read starts empty. */
async function readArea(area: KeyValueArea, only?: readonly string[]): Promise<[string, unknown][]> {
  try {
    const keys = only ?? (await area.keys())
    const entries = await Promise.all(keys.map(async (k) => [k, await area.get(k)] as const))
    return entries.flatMap(([k, raw]) => (raw === null ? [] : [[k, parse(raw)] as [string, unknown]]))
  } catch {
    return []
  }
}

export async function loadNativeStorage(
  bridge: Pick<NativeBridge, 'preferences' | 'secure'>,
  secureKeys: readonly string[],
  onWriteError: (key: string, error: unknown) => void,
): Promise<NativeStorage> {
  const secret = new Set(secureKeys)
  const areaOf = (key: string) => (secret.has(key) ? bridge.secure : bridge.preferences)
  const [plain, secured] = await Promise.all([
    readArea(bridge.preferences),
    readArea(bridge.secure, secureKeys),
  ])
  // A secret left in the preferences by an earlier build is not read from there.
  const values = new Map<string, unknown>([...plain.filter(([k]) => !secret.has(k)), ...secured])

  let queue = Promise.resolve()
  const write = (key: string, op: () => Promise<void>) => {
    queue = queue.then(op).catch((e: unknown) => onWriteError(key, e))
  }
  return {
    get: <T>(key: string) => values.get(key) as T | undefined,
    set(key, value) {
      values.set(key, value)
      const text = JSON.stringify(value)
      write(key, () => areaOf(key).set(key, text))
    },
    remove(key) {
      values.delete(key)
      write(key, () => areaOf(key).remove(key))
    },
    clear() {
      values.clear()
      write('*', async () => {
        await bridge.preferences.clear()
        await Promise.all(secureKeys.map((k) => bridge.secure.remove(k)))
      })
    },
    keys: () => [...values.keys()],
    written: () => queue,
  }
}
