/** A refusal: answered as { code, msg } with HTTP 200, never logged as a fault. */
export class ApiError extends Error {
  constructor(
    msg: string,
    readonly code: number = 0,
    readonly data?: unknown,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

/** Shorthand for a guard clause: refuse unless the condition holds. */
export function ensure(condition: unknown, msg: string): asserts condition {
  if (!condition) throw new ApiError(msg)
}

export const BUSY_MSG = '服务器繁忙，请稍后重试'
export const NOT_FOUND_MSG = '接口不存在'
export const LOGIN_MSG = '请先登录'
export const BAD_REQUEST_MSG = '请求格式不正确'
