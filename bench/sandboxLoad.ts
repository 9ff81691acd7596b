// The sandbox under load: the order list and the categories, on the seed data and again with many orders, each
// asked with the headers a phone's browser and the app send, after a warm-up, the median of several runs taken in
// turn (so a busy moment of the machine falls on both endpoints alike).
import { PHONE } from '../e2e/phone'
import { loadTest, type LoadFigures } from './load'
import type { Row } from './report'
import { endpointUrl, publishOrders } from './sandboxApi'
import { medianOf } from './stats'

const LOAD = { connections: 50, seconds: 5 }
const RUNS = 5
const WARM_UP_SECONDS = 2
const MANY_ORDERS = 10_000
// The app's own serial (any 32 hex digits answer alike in the sandbox).
const SERIAL = '0123456789abcdef0123456789abcdef'

/** What a phone's browser sends with the app's API call, besides the app's own three headers. */
function phoneHeaders(token: string): Record<string, string> {
  return {
    'user-agent': PHONE.userAgent!,
    accept: '*/*',
    'accept-encoding': 'gzip, deflate, br',
    'user-token': token,
    'Accept-Language': 'zh',
    'Accept-Serial': SERIAL,
  }
}

type Endpoints = Record<'order list' | 'categories', string>

async function measure(endpoints: Endpoints, headers: Record<string, string>, data: string) {
  for (const url of Object.values(endpoints))
    await loadTest({ url, headers, ...LOAD, seconds: WARM_UP_SECONDS })
  const runs = new Map<string, LoadFigures[]>(Object.keys(endpoints).map((name) => [name, []]))
  for (let i = 0; i < RUNS; i++)
    for (const [name, url] of Object.entries(endpoints))
      runs.get(name)!.push(await loadTest({ url, headers, ...LOAD }))
  return Object.fromEntries([...runs].map(([name, figures]) => [`${name}, ${data}`, medianOf(figures)]))
}

/** The load figures on the seed data, then after publishing many orders through the API. */
export async function sandboxLoad(
  origin: string,
  token: string,
  log: (text: string) => void,
): Promise<Record<string, LoadFigures>> {
  const endpoints: Endpoints = {
    'order list': `${endpointUrl(origin, 'getOrder')}?order_status=0&page=1&list_rows=10`,
    categories: `${endpointUrl(origin, 'classification')}?is_show=1`,
  }
  const headers = phoneHeaders(token)
  log(`the sandbox under load: ${LOAD.connections} connections, median of ${RUNS} runs of ${LOAD.seconds} s`)
  const seed = await measure(endpoints, headers, 'seed data')
  log(`publishing ${MANY_ORDERS} orders`)
  await publishOrders(origin, token, MANY_ORDERS)
  return { ...seed, ...(await measure(endpoints, headers, `${MANY_ORDERS} orders`)) }
}

export function loadRows(load: Record<string, LoadFigures>): Row[] {
  const seed = load['order list, seed data']!
  return Object.entries(load).map(([name, l]) => {
    const isOrders = name.startsWith('order list')
    const isSeed = name.endsWith('seed data')
    const aim = !isOrders ? '' : isSeed ? '≥ 3000/s, p99 ≤ 20 ms' : '≥ ½ seed /s, p99 ≤ 40 ms'
    const met = !isOrders
      ? undefined
      : isSeed
        ? l.requestsPerSecond >= 3000 && l.p99Ms <= 20 && l.errors === 0
        : l.requestsPerSecond >= seed.requestsPerSecond / 2 && l.p99Ms <= 40 && l.errors === 0
    return {
      measure: `Sandbox ${name} (${LOAD.connections} connections)`,
      app: `${l.requestsPerSecond}/s, p50 ${l.p50Ms} ms, p99 ${l.p99Ms} ms, ${l.errors} errors`,
      baseline: '',
      ratio: '',
      aim,
      met,
    }
  })
}
