// What the home asks for as soon as it shows: these asks can go out before the app's code has run.
import type { EndpointName } from '../../../common/apiUrls'
import type { KeptEndpoint } from '../../../common/keptAnswers'

export interface FirstAsk<E extends EndpointName = EndpointName> {
  endpoint: E
  params: { [key: string]: number }
}

export const BANNERS_ASK: FirstAsk<KeptEndpoint> = { endpoint: 'postAdvert', params: { typeid: 1 } }
export const CATEGORIES_ASK: FirstAsk<KeptEndpoint> = { endpoint: 'classification', params: { is_show: 1 } }
/** Asked for a signed-in customer only; its answer lives in memory for this visit. */
export const COUPONS_ASK: FirstAsk = { endpoint: 'postCoupon', params: {} }
