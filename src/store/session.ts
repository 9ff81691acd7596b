// The session: token and user record, search history, version and cache figures. Persists through storage.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { HOST_STORAGE_KEYS, type Platform } from '../platform/types'
import { KEPT_ANSWER_PREFIX, STORAGE_KEYS } from './storageKeys'

export interface UserInfo {
  id: number
  user_token?: string
  user_nickname?: string
  head_img?: string
  mobile?: string
  _mobile?: string
  coupon_num?: number
  [key: string]: unknown
}

/** How the quote list orders the quotes: the backend's order, the lowest price first, the best rating first. */
export type QuoteOrder = 'default' | 'price' | 'rating'

export interface SearchEntry {
  name: string
}

/** What the stored keys hold of the signed-in account: sign-out forgets every one of them. */
const ACCOUNT_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.userInfo, STORAGE_KEYS.logoutInfo] as const

/** Keys the cache clean-up never touches: the app's own records and the host's identity. */
const KEPT_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(STORAGE_KEYS),
  ...Object.values(HOST_STORAGE_KEYS),
])

export const SEARCH_HISTORY_LIMIT = 10

const KB = 1024
const MB = 1024 * KB

/** A size in the largest unit it reaches, so a few kilobytes do not read as "0.00MB". */
export function formatCacheSize(bytes: number): string {
  if (bytes >= MB) return (bytes / MB).toFixed(2) + 'MB'
  if (bytes >= KB) return (bytes / KB).toFixed(2) + 'KB'
  return Math.round(bytes) + 'B'
}

export function defineSessionStore(platform: Pick<Platform, 'storage' | 'launch'>) {
  const { storage } = platform
  return defineStore('session', () => {
    const token = ref('')
    const userInfo = ref<UserInfo | null>(null)
    const themeColor = ref('#E1010F')
    const appVersion = ref('')
    const appRubbishCacheSize = ref(formatCacheSize(0))
    const appSearchHistory = ref<SearchEntry[]>([])
    /** Kept while the app runs, never stored. */
    const quoteOrder = ref<QuoteOrder>('default')
    /** The unread total the tab bar's badge shows; empty until the first answer. */
    const unreadTotal = ref<number | ''>('')

    const isLogin = computed(() => token.value !== '')

    function initApp() {
      token.value = storage.get<string>(STORAGE_KEYS.token) ?? ''
      userInfo.value = storage.get<UserInfo>(STORAGE_KEYS.userInfo) ?? null
      const history = storage.get<SearchEntry[]>(STORAGE_KEYS.searchHistory)
      appSearchHistory.value = Array.isArray(history)
        ? history.filter((e) => typeof e?.name === 'string')
        : []
    }

    function updateUserInfo(record: UserInfo) {
      // A plain copy: the record may come from a reactive screen state.
      const plain = JSON.parse(JSON.stringify(record)) as UserInfo
      userInfo.value = plain
      // The token is kept under its own key; the stored record goes without it.
      const { user_token: _omit, ...stored } = plain
      storage.set(STORAGE_KEYS.userInfo, stored)
    }

    function setToken(value: string) {
      token.value = value
      if (value) storage.set(STORAGE_KEYS.token, value)
      else storage.remove(STORAGE_KEYS.token)
    }

    /** The sign-in screens' two steps in their order: the record first, then its token. */
    function signIn(record: UserInfo | undefined | null): boolean {
      const t = record?.user_token
      if (!record || typeof t !== 'string' || t === '') return false
      updateUserInfo(record)
      setToken(t)
      return true
    }

    function logout() {
      token.value = ''
      userInfo.value = null
      for (const key of ACCOUNT_KEYS) storage.remove(key)
    }

    /** Kept for the start sequence and sign-out; this app has no cart, so it does nothing. */
    async function getCartList() {}

    function appSearchHistoryAdd(entry: SearchEntry) {
      const name = entry.name.trim()
      if (!name) return
      const rest = appSearchHistory.value.filter((e) => e.name !== name)
      const next = [{ name }, ...rest.map((e) => ({ name: e.name }))].slice(0, SEARCH_HISTORY_LIMIT)
      appSearchHistory.value = next
      // The plain list, not the reactive one: a storage that clones its values cannot clone a proxy.
      storage.set(STORAGE_KEYS.searchHistory, next)
    }

    function appSearchHistoryClean() {
      appSearchHistory.value = []
      storage.remove(STORAGE_KEYS.searchHistory)
    }

    async function getAppVersion() {
      appVersion.value = 'v' + platform.launch.installedVersion()
    }

    async function getAppCache() {
      appRubbishCacheSize.value = formatCacheSize(cacheBytes())
    }

    async function appClearCache() {
      for (const key of cacheKeys()) storage.remove(key)
      await getAppCache()
    }

    function cacheKeys(): string[] {
      return storage.keys().filter((k) => !KEPT_KEYS.has(k) && !k.startsWith(KEPT_ANSWER_PREFIX))
    }

    /** What the clean-up frees, as stored: each key and its JSON text, two bytes a character. */
    function cacheBytes(): number {
      const stored = (k: string) => k.length + (JSON.stringify(storage.get(k)) ?? '').length
      return cacheKeys().reduce((sum, k) => sum + stored(k) * 2, 0)
    }

    return {
      token,
      userInfo,
      themeColor,
      appVersion,
      appRubbishCacheSize,
      appSearchHistory,
      quoteOrder,
      unreadTotal,
      isLogin,
      initApp,
      updateUserInfo,
      setToken,
      signIn,
      logout,
      getCartList,
      appSearchHistoryAdd,
      appSearchHistoryClean,
      getAppVersion,
      getAppCache,
      appClearCache,
    }
  })
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>
