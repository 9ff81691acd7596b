// The keys the app stores its own records under: the session's store and what runs before it read them.
export const STORAGE_KEYS = {
  userInfo: 'USER_INFO',
  token: 'USER_TOKEN',
  orderType: 'orderType',
  logoutInfo: 'logoutInfo',
  defaultServe: 'DEFAULT_SERVE',
  searchHistory: 'APP_SEARCH_HISTORY',
  /** The update last installed and restarted into, with the version it was installed over. */
  updateTried: 'APP_UPDATE_TRIED',
} as const

/**
 * The public answers kept from the last visit, each under this prefix: the app's own copy, replaced whenever the
 * backend answers otherwise, so the cache clean-up neither counts nor clears them.
 */
export const KEPT_ANSWER_PREFIX = 'KEPT_ANSWER:'
