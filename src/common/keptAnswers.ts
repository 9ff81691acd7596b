// The last answers of a few public endpoints, kept on the device: a screen draws the kept one at once and the
// backend's answer replaces it when it differs. Only answers that are the same for everyone are kept; nothing
// of an account ever outlives the visit.
import type { Params, StorageService } from '../platform/types'
import type { ApiClient, ApiResult } from './api'
import type { EndpointName } from './apiUrls'
import { KEPT_ANSWER_PREFIX } from '../store/storageKeys'

/** The endpoints whose answers are public: the same whoever asks, signed in or not. */
export const KEPT_ENDPOINTS = ['classification', 'postAdvert'] as const satisfies readonly EndpointName[]
export type KeptEndpoint = (typeof KEPT_ENDPOINTS)[number]

/** The device's storage is small and shared: a larger answer is not kept. */
export const MAX_KEPT_CHARS = 64 * 1024

export function isKeptEndpoint(name: string): name is KeptEndpoint {
  return (KEPT_ENDPOINTS as readonly string[]).includes(name)
}

// Each answer under its own key, so that drawing one never reads the others.
const keyOf = (endpoint: KeptEndpoint, params: Params) =>
  `${KEPT_ANSWER_PREFIX}${endpoint}?${Object.entries(params)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&')}`

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function createKeptAnswers(storage: StorageService, api: ApiClient) {
  return {
    /**
     * Draws the kept answer at once, if there is one, then asks the backend: a different answer is kept and drawn,
     * a refusal forgets the kept one. A call that got no answer leaves it. Resolves with the backend's result.
     */
    async post<T>(endpoint: KeptEndpoint, params: Params, draw: (data: T) => void): Promise<ApiResult<T>> {
      const key = keyOf(endpoint, params)
      // Kept as the answer's text: telling a changed answer from the same one is one comparison.
      const kept = storage.get<string>(key)
      if (typeof kept === 'string') {
        const keptData = parsedOrUndefined(kept)
        // A kept text that no longer reads is forgotten, never drawn.
        if (keptData === undefined) storage.remove(key)
        else draw(keptData as T)
      }
      const result = await api.post<T>(endpoint, params)
      if (result.kind === 'refused') storage.remove(key)
      if (result.kind !== 'ok') return result
      const text = JSON.stringify(result.data ?? null)
      if (text === kept) return result
      if (text.length > MAX_KEPT_CHARS) storage.remove(key)
      else storage.set(key, text)
      draw(result.data)
      return result
    },
  }
}

export type KeptAnswers = ReturnType<typeof createKeptAnswers>
