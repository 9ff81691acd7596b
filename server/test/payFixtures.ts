// Shared fixtures of the coupon, payment and refund tests: a named starting order, the payment sheet's
// confirmation and an upload.
import { endpointPaths } from '../core/endpoints'
import { PNG_1X1, signIn, type TestServer } from './helpers'

/** Resets into a named scenario; answers the demo customer's order and a fresh token. */
export async function scenario(s: TestServer, name: string): Promise<{ sn: string; token: string }> {
  const r = await s.control('POST', '/reset', { scenario: name })
  if (r.code !== 1) throw new Error(`scenario ${name}: ${r.msg}`)
  return { sn: r.data.result.order_sn as string, token: await signIn(s) }
}

/** What the web host's payment sheet posts after the user confirms. */
export async function confirmPayment(s: TestServer, provider: string, orderInfo: unknown) {
  const res = await fetch(`${s.base}/sandbox-provider/payment/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, orderInfo }),
  })
  return {
    status: res.status,
    ...((await res.json()) as { code: number; msg: string; data?: Record<string, unknown> }),
  }
}

export async function upload(s: TestServer, token: string): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([PNG_1X1], { type: 'image/png' }), 'photo.png')
  const res = await fetch(`${s.base}/api${endpointPaths.UPLOAD_IMAGE_URL}`, {
    method: 'POST',
    headers: { 'user-token': token },
    body,
  })
  const r = (await res.json()) as { code: number; msg: string; data: { path: string } }
  if (r.code !== 1) throw new Error(`upload refused: ${r.msg}`)
  return r.data.path
}

/** One row as an object, for checking what a call wrote. */
export function row<T = Record<string, unknown>>(s: TestServer, sql: string, ...args: unknown[]): T {
  return s.db.prepare(sql).get(...args) as T
}
