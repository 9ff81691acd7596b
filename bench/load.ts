// The sandbox under a bounded load: autocannon, a fixed number of connections for a fixed time, against one
// endpoint, after a check that the endpoint answers with real data.
import autocannon from 'autocannon'

export interface LoadFigures extends Record<string, number> {
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
}

export async function loadTest(opts: {
  url: string
  headers?: Record<string, string>
  connections: number
  seconds: number
}): Promise<LoadFigures> {
  // A refusal is HTTP 200 too: the load means something only if the endpoint answers with data.
  const probe = (await (await fetch(opts.url, { headers: opts.headers })).json()) as {
    code: unknown
    data: unknown
  }
  if (Number(probe.code) !== 1 || !probe.data) throw new Error(`${opts.url} does not answer with data`)
  const result = await autocannon({
    url: opts.url,
    method: 'GET',
    headers: opts.headers,
    connections: opts.connections,
    duration: opts.seconds,
  })
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}
