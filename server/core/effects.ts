// The endpoints that change something, by kind. They answer POST only: a plain GET is what a picture, a link or
// a prefetch sends, and it must never send a code, count a wrong password or write a row. Every other path reads
// and answers GET too. (The reads the app calls by GET that mark messages read need the token header, which a
// picture cannot send.)
//
// - `write`: a signed-in account's change, limited per account (`WRITES_PER_MINUTE`, `WRITES_PER_HOUR`).
// - `access`: sign-in, registration, codes and their checks, limited by their own rules (codes per number and
//   client address, wrong passwords per number and address).
import type { EndpointName } from './endpoints'
import { unnamedPaths } from './endpoints'

export type Effect = 'write' | 'access'

export const effects: Readonly<Partial<Record<EndpointName | `/v1/${string}`, Effect>>> = {
  confirmOrder: 'write',
  deleAddress: 'write',
  editAddress: 'write',
  editUserinfo: 'write',
  feedbackAdd: 'write',
  postAcceptance: 'write',
  postAddress: 'write',
  postCancel: 'write',
  postChoiceVolume: 'write',
  postClientId: 'write',
  postDeletOrder: 'write',
  postDifference: 'write',
  postEvaluate: 'write',
  postForgetPasswordCode: 'write',
  postJaPay: 'write',
  postOrderOffer: 'write',
  postReceiveCoupon: 'write',
  postRefund: 'write',
  postRevoke: 'write',
  postSetUp: 'write',
  PostUserUpdateMobile: 'write',
  postWXPay: 'write',
  postZFBPay: 'write',
  UPLOAD_IMAGE_URL: 'write',
  uploadImage: 'write',
  [unnamedPaths.cancellationApply]: 'write',
  GetVerifyCode: 'access',
  postForgetPassword: 'access',
  postloginByAccount: 'access',
  postMiniparamLogin: 'access',
  postMiniparamMobile: 'access',
  postRegisterByMobile: 'access',
  postUserCheckVerifyCode: 'access',
  postUserMobileLogin: 'access',
  postUserSocialLogin: 'access',
  postWXPhone: 'access',
}

/** The effect of a path from the names it answers for; undefined for a path that only reads. */
export function effectOf(names: readonly string[]): Effect | undefined {
  const table = effects as Readonly<Record<string, Effect>>
  const found = names.map((n) => table[n]).filter((e) => e !== undefined)
  return found.includes('write') ? 'write' : found[0]
}
