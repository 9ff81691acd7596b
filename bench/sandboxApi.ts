// The bench's own calls to the sandbox: signing in the demo customer, and publishing orders in bulk through
// the same endpoints the app uses (an upload, the default address, a service, then confirmOrder).
import { apiUrls } from '../src/pages/apiRegistry'
import type { EndpointName } from '../src/common/apiUrls'
import { DEMO } from '../e2e/phone'

export const endpointUrl = (origin: string, name: EndpointName) => `${origin}/api${apiUrls[name]}`

interface Envelope<T> {
  code: number | string
  msg: string
  data: T
}

export async function call<T>(
  origin: string,
  name: EndpointName,
  params: Record<string, string | number>,
  token = '',
): Promise<T> {
  const res = await fetch(endpointUrl(origin, name), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  const body = (await res.json()) as Envelope<T>
  if (Number(body.code) !== 1) throw new Error(`${name}: ${body.msg}`)
  return body.data
}

export async function signInDemo(origin: string): Promise<string> {
  const data = await call<{ userinfo: { user_token: string } }>(origin, 'postloginByAccount', {
    mobile: DEMO.mobile,
    password: DEMO.password,
  })
  return data.userinfo.user_token
}

// A 1 x 1 PNG: the photo every bulk order carries.
const PNG_1X1 = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f6f1d20000000049454e44ae426082',
  'hex',
)

async function uploadPhoto(origin: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG_1X1], { type: 'image/png' }), 'photo.png')
  const res = await fetch(endpointUrl(origin, 'UPLOAD_IMAGE_URL'), {
    method: 'POST',
    headers: { 'user-token': token },
    body: form,
  })
  const body = (await res.json()) as Envelope<{ path: string }>
  if (Number(body.code) !== 1) throw new Error(`upload: ${body.msg}`)
  return body.data.path
}

/** Publishes `count` orders for the signed-in customer, a few requests at a time. */
export async function publishOrders(origin: string, token: string, count: number): Promise<void> {
  const photo = await uploadPhoto(origin, token)
  const addresses = await call<{ address_id: number }[]>(origin, 'getAddress', {}, token)
  const top = await call<{ id: number }[]>(origin, 'classification', { is_show: 1 })
  const services = await call<{ id: number; name: string }[]>(origin, 'classification', {
    is_show: 1,
    pid: top[0]!.id,
  })
  const service = services[0]!
  const order = {
    service_time: '2030-01-01 10:00',
    service_id: service.id,
    service_title: service.name,
    before_image: photo,
    address_id: addresses[0]!.address_id,
  }
  let next = 0
  const worker = async () => {
    while (next < count) {
      next++
      await call(origin, 'confirmOrder', order, token)
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
}
