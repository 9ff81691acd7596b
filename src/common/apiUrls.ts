// The endpoint registry: the app-wide table merged with one table per screen folder.
// Screen tables are merged last, so where a name stands in both (GetVerifyCode) the screens' path wins.
import dingdan from '../pages/dingdan/api'
import fabudingdan from '../pages/fabudingdan/api'
import index from '../pages/index/api'
import authLogin from '../pages/login/auth-login/api'
import authPhone from '../pages/login/auth-phone/api'
import forget from '../pages/login/forget/api'
import loginCode from '../pages/login/login-code/api'
import loginPassword from '../pages/login/login-password/api'
import privacy from '../pages/login/privacy/api'
import register from '../pages/login/register/api'
import userAgreement from '../pages/login/user-agreement/api'
import tabBar from '../pages/tabBar/api'
import tabBarUser from '../pages/tabBar/user/api'
import allEval from '../pages/wode/allEval/api'
import feedback from '../pages/wode/feedback/api'
import myFeedback from '../pages/wode/my-feedback/api'
import myCoupon from '../pages/wode/myCoupon/api'
import orderMaster from '../pages/wode/orderMaster/api'
import userData from '../pages/wode/userData/api'
import affiche from '../pages/xiaoxi/affiche/api'
import afficheDetail from '../pages/xiaoxi/afficheDetail/api'
import changePassword from '../pages/xitongshezhi/changePassword/api'
import changePhone from '../pages/xitongshezhi/changePhone/api'
import inputNumber from '../pages/xitongshezhi/inputNumber/api'
import safety from '../pages/xitongshezhi/safety/api'
import setting from '../pages/xitongshezhi/setting/api'

export const appWideApiUrls = {
  postRecommentGoods: '/v1/5fd9a32379116',
  publicUpdateAPP: '/v1/6140a29756c6e',
  UPLOAD_IMAGE_URL: '/v1/5d5fa8984f0c2',
  GetVerifyCode: '/v1/5f3de8d284639',
  post60fa2181a3e84: '/v1/60fa2181a3e84',
} as const

export const screenApiTables = [
  dingdan,
  fabudingdan,
  index,
  authLogin,
  authPhone,
  forget,
  loginCode,
  loginPassword,
  privacy,
  register,
  userAgreement,
  tabBar,
  tabBarUser,
  allEval,
  feedback,
  myFeedback,
  myCoupon,
  orderMaster,
  userData,
  affiche,
  afficheDetail,
  changePassword,
  changePhone,
  inputNumber,
  safety,
  setting,
] as const

type Merge<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]]
  ? H & Merge<R>
  : unknown

export type ApiUrls = Readonly<Omit<typeof appWideApiUrls, 'GetVerifyCode'> & Merge<typeof screenApiTables>>
export type EndpointName = keyof ApiUrls

export const apiUrls: ApiUrls = Object.freeze(Object.assign({}, appWideApiUrls, ...screenApiTables))

/**
 * The two account-cancellation calls go to paths that have no registry name.
 * They are kept here so that no screen spells a path itself.
 */
export const unnamedPaths = {
  cancellationReasons: '/v1/617d0e5c3e287',
  cancellationApply: '/v1/6153be4c657a5',
} as const

/** Paths the backend also answers for a name; the app-wide GetVerifyCode path is one of them. */
export const legacyPaths: Readonly<Record<string, EndpointName>> = {
  [appWideApiUrls.GetVerifyCode]: 'GetVerifyCode',
}

/** Every name the registry knows for a path (several names share one endpoint). */
export function namesForPath(path: string): EndpointName[] {
  const names = (Object.keys(apiUrls) as EndpointName[]).filter((n) => apiUrls[n] === path)
  const legacy = legacyPaths[path]
  return legacy ? [legacy] : names
}
