// The backend client: calls by endpoint name, the three session headers, the envelope judged loosely.
import type { HttpOutcome, HttpService, Params } from '../platform/types'
import { appWideApiUrls, type ApiUrls, type EndpointName } from './apiUrls'
import { logger } from './logger'

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data?: T
}

export type ApiResult<T = unknown> =
  /** `code` 1 or "1". */
  | { kind: 'ok'; statusCode: number; envelope: Envelope<T>; data: T; msg: string }
  /** The backend answered with another code (or with something that is not an envelope). */
  | { kind: 'refused'; statusCode: number; envelope: Envelope; code: number | string; msg: string }
  /** No answer: network error or time-out. */
  | { kind: 'failed'; msg: string }

export const GENERIC_FAILURE_MSG = '网络异常，请稍后重试'
export const NOT_AN_ENVELOPE_MSG = '服务异常，请稍后重试'

/**
 * The backend's refusal of a call that needs a signed-in user when the token is missing, unknown or expired.
 * It carries no code of its own (`code` 0), so its text is what tells it apart.
 */
export const SIGN_IN_REFUSAL_MSG = '请先登录'

export function isSuccessCode(code: unknown): boolean {
  return code === 1 || code === '1'
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** Turns whatever came back into one of the three results; a body that is not an envelope is a refusal. */
export function judge<T>(outcome: HttpOutcome): ApiResult<T> {
  // The transport's own error text is for the log, not for the user.
  if (!outcome.ok) return { kind: 'failed', msg: GENERIC_FAILURE_MSG }
  const { statusCode, data } = outcome.response
  if (!isEnvelope(data)) {
    const envelope: Envelope = { code: 0, msg: NOT_AN_ENVELOPE_MSG }
    return { kind: 'refused', statusCode, envelope, code: 0, msg: envelope.msg }
  }
  const msg = typeof data.msg === 'string' ? data.msg : data.msg == null ? '' : String(data.msg)
  const envelope = { ...data, msg }
  if (isSuccessCode(data.code))
    return { kind: 'ok', statusCode, envelope: envelope as Envelope<T>, data: data.data as T, msg }
  return { kind: 'refused', statusCode, envelope, code: data.code, msg: msg || NOT_AN_ENVELOPE_MSG }
}

/** The text a failed call shows: the backend's `msg`, or a generic one when there is none. */
export function failureText(result: ApiResult): string {
  if (result.kind === 'ok') return result.msg
  return result.msg || (result.kind === 'failed' ? GENERIC_FAILURE_MSG : NOT_AN_ENVELOPE_MSG)
}

/** A path of the registry, or one of the few paths that have no name. */
export type Endpoint = EndpointName | `/v1/${string}`

export interface ApiClientOptions {
  http: HttpService
  /** The merged registry, which turns a name into its path. */
  apiUrls: ApiUrls
  apiBaseUrl: string
  serial: string
  locale: string
  /** Read at the moment each request is made. */
  token: () => string
  timeoutMs?: number
  /** A call sent with `token` was refused as if signed out: the token is dead. */
  onSignInRefused?: (token: string) => void
}

export function sessionHeaders(
  opts: Pick<ApiClientOptions, 'serial' | 'locale' | 'token'>,
): Record<string, string> {
  return { 'user-token': opts.token() || '', 'Accept-Language': opts.locale, 'Accept-Serial': opts.serial }
}

export function endpointPath(apiUrls: ApiUrls, endpoint: Endpoint): string {
  return endpoint.startsWith('/') ? endpoint : apiUrls[endpoint as EndpointName]
}

export function createApiClient(opts: ApiClientOptions) {
  async function call<T>(method: 'GET' | 'POST', endpoint: Endpoint, params?: Params): Promise<ApiResult<T>> {
    const token = opts.token()
    const outcome = await opts.http.request({
      method,
      url: opts.apiBaseUrl + endpointPath(opts.apiUrls, endpoint),
      headers: sessionHeaders({ ...opts, token: () => token }),
      params: params ?? {},
      endpoint,
      timeoutMs: opts.timeoutMs ?? 60_000,
    })
    const result = judge<T>(outcome)
    if (!outcome.ok)
      logger.error('request failed', { endpoint, kind: outcome.error.kind, error: outcome.error.msg })
    else if (result.kind === 'refused' && result.statusCode !== 200)
      logger.error('request refused', { endpoint, status: result.statusCode })
    if (token && result.kind === 'refused' && result.msg === SIGN_IN_REFUSAL_MSG)
      opts.onSignInRefused?.(token)
    return result
  }
  return {
    get: <T = unknown>(endpoint: Endpoint, params?: Params) => call<T>('GET', endpoint, params),
    post: <T = unknown>(endpoint: Endpoint, params?: Params) => call<T>('POST', endpoint, params),
  }
}

export type ApiClient = ReturnType<typeof createApiClient>

/**
 * The update check's own request: form-encoded, with no session headers. It goes around the client on purpose,
 * so that a signed-out user and an expired token never change its answer.
 */
export async function directFormRequest<T>(
  http: HttpService,
  apiBaseUrl: string,
  params: Params,
): Promise<ApiResult<T>> {
  const outcome = await http.request({
    method: 'POST',
    url: apiBaseUrl + appWideApiUrls.publicUpdateAPP,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    params,
    endpoint: 'publicUpdateAPP',
  })
  return judge<T>(outcome)
}
