// Pushes on a phone: the device's push token is the installation's client id, kept so that it is at hand
// synchronously from the next start on; a tap that arrives before anyone listens (the tap that launched the
// app) waits for the first listener.
import { HOST_STORAGE_KEYS, type PushService, type StorageService } from '../types'
import type { NativeBridge } from './bridge'

export function createNativePush(
  bridge: Pick<NativeBridge, 'push'>,
  storage: StorageService,
  onRegisterError: (error: unknown) => void,
): PushService {
  let clientId = storage.get<string>(HOST_STORAGE_KEYS.pushClientId) ?? ''
  const listeners = new Set<() => void>()
  let missedTap = false
  bridge.push.onToken((token) => {
    if (!token || token === clientId) return
    clientId = token
    storage.set(HOST_STORAGE_KEYS.pushClientId, token)
  })
  bridge.push.onTap(() => {
    if (listeners.size === 0) missedTap = true
    for (const l of [...listeners]) l()
  })
  bridge.push.register().catch(onRegisterError)
  return {
    clientId: () => clientId,
    onTap(listener) {
      listeners.add(listener)
      if (missedTap) {
        missedTap = false
        listener()
      }
      return () => void listeners.delete(listener)
    },
  }
}
