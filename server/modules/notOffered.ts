// Registry names that no screen of this app calls. They answer a plain refusal, so every path of the
// registry speaks the envelope instead of a 404.
import type { Api } from '../core/api'
import { answer } from '../core/envelope'

export const NOT_OFFERED_MSG = '该功能暂未开放'

const names = [
  'postRecommentGoods',
  'post60fa2181a3e84',
  'postOrderNum',
  'postUserCheckVerifyMobileCode',
  'getAuthInfo',
  'postEditSignature',
  'postOperationGetColumn',
  'postSystemInfo',
] as const

export function register(api: Api): void {
  for (const name of names) api.defineEndpoint(name, () => answer(0, NOT_OFFERED_MSG))
}
