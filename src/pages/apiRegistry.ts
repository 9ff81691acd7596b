// The endpoint registry `apiUrls`: the app-wide table merged with one table per screen folder, put together
// here, where the screens are registered, and handed to the app context. The declaration below adds the
// folders' names to `EndpointRegistry`, so `api.get/post` checks every name against these tables.
import {
  appWideApiUrls,
  legacyPaths,
  mergeApiTables,
  unnamedPaths,
  type ApiUrls,
  type EndpointName,
} from '../common/apiUrls'
import dingdan from './dingdan/api'
import fabudingdan from './fabudingdan/api'
import index from './index/api'
import authLogin from './login/auth-login/api'
import authPhone from './login/auth-phone/api'
import forget from './login/forget/api'
import loginCode from './login/login-code/api'
import loginPassword from './login/login-password/api'
import privacy from './login/privacy/api'
import register from './login/register/api'
import userAgreement from './login/user-agreement/api'
import tabBar from './tabBar/api'
import tabBarUser from './tabBar/user/api'
import allEval from './wode/allEval/api'
import feedback from './wode/feedback/api'
import myFeedback from './wode/my-feedback/api'
import myCoupon from './wode/myCoupon/api'
import orderMaster from './wode/orderMaster/api'
import userData from './wode/userData/api'
import affiche from './xiaoxi/affiche/api'
import afficheDetail from './xiaoxi/afficheDetail/api'
import changePassword from './xitongshezhi/changePassword/api'
import changePhone from './xitongshezhi/changePhone/api'
import inputNumber from './xitongshezhi/inputNumber/api'
import safety from './xitongshezhi/safety/api'
import setting from './xitongshezhi/setting/api'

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

/** Every name of every screen table (distributed over the tables, not only the names they share). */
type NamesOf<T> = T extends unknown ? keyof T : never
type ScreenEndpointName = NamesOf<(typeof screenApiTables)[number]>

declare module '../common/apiUrls' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the screen folders' names
  interface EndpointRegistry extends Record<ScreenEndpointName, string> {}
}

export const apiUrls: ApiUrls = mergeApiTables(screenApiTables)

export { appWideApiUrls, legacyPaths, unnamedPaths, type ApiUrls, type EndpointName }
