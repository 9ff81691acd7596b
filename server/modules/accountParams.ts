// Parameters that several account modules read.
import { ApiError } from '../core/errors'
import type { Params } from '../core/params'

/** The typed verification code. */
export function codeParam(p: Params): string {
  const v = p.optText('code', { max: 6, msg: '验证码错误' }) ?? ''
  if (v === '') throw new ApiError('验证码不能为空')
  if (!/^\d{1,6}$/.test(v)) throw new ApiError('验证码错误')
  return v
}

/** The push client id sign-ins and `postClientId` send (empty when the phone has none). */
export function clientIdParam(p: Params, name: string): string | undefined {
  return p.optText(name, { max: 64, pattern: /^[A-Za-z0-9_.:-]*$/, label: '推送标识' })
}

/** An avatar address: an absolute http(s) URL or a site path. */
export function imageUrlParam(p: Params, name: string, label: string): string | undefined {
  return p.optText(name, { max: 300, label, pattern: /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/ })
}
