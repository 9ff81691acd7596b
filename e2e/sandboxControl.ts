// Talking to the sandbox beside the browser: its control routes, the codes it sent, and a direct API call
// (to check what the backend thinks of a token).
import { apiUrls, type EndpointName } from '../src/pages/apiRegistry'
import type { Page } from 'playwright-core'
import { origin } from './browser'

export async function control(
  path: string,
  body: Record<string, unknown>,
): Promise<{ code: number; msg: string }> {
  const res = await fetch(origin() + '/__sandbox' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string }
}

/** The newest code the sandbox sent to `mobile` for purpose `type`. */
export async function sentCode(mobile: string, type: string): Promise<string> {
  const res = await fetch(`${origin()}/__sandbox/sms?mobile=${mobile}`)
  const rows = ((await res.json()) as { data: { type: string; code: string }[] }).data
  const row = rows.find((r) => String(r.type) === type)
  if (!row) throw new Error(`no code of type ${type} was sent to ${mobile}`)
  return row.code
}

/** One backend call (by name, or by a path without one) with the given token, as the app would make it. */
export async function callApi(
  endpoint: EndpointName | `/v1/${string}`,
  token: string,
  params: Record<string, string> = {},
): Promise<{ code: number | string; msg: string }> {
  const path = endpoint.startsWith('/') ? endpoint : apiUrls[endpoint as EndpointName]
  const res = await fetch(origin() + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    body: new URLSearchParams(params).toString(),
  })
  return (await res.json()) as { code: number | string; msg: string }
}

/** The session token the app keeps (stored as JSON text), empty when signed out. */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('USER_TOKEN'))
  return raw === null ? '' : (JSON.parse(raw) as string)
}
