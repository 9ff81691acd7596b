// A script of its own, run as soon as it arrives: the home's first public requests go out while the app's code
// is still loading, and the app takes their answers instead of asking again.
import { sessionHeaders } from './common/api'
import { config, locale } from './common/config'
import { apiUrls } from './pages/apiRegistry'
import { BANNERS_ASK, CATEGORIES_ASK, COUPONS_ASK } from './pages/tabBar/index/firstAsks'
import { askEarly } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'
import { STORAGE_KEYS } from './store/storageKeys'

const token = createWebStorage().get<string>(STORAGE_KEYS.token) ?? ''
const headers = sessionHeaders({ serial: config.SERIAL, locale, token: () => token })
// A returning customer's home opens the coupon offer: its answer is theirs and is never kept.
for (const { endpoint, params } of token
  ? [BANNERS_ASK, CATEGORIES_ASK, COUPONS_ASK]
  : [BANNERS_ASK, CATEGORIES_ASK])
  askEarly({ method: 'POST', url: config.API_BASE_URL + apiUrls[endpoint], headers, params, endpoint })
