import { get } from 'node:http'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths } from '../core/endpoints'
import { SERIAL, signIn, startServer, type TestServer } from './helpers'

let s: TestServer
let demo: string
beforeAll(async () => {
  s = await startServer()
  demo = await signIn(s)
})
afterAll(() => s.close())

/** The raw answer, as the bytes went over the wire. */
function fetchRaw(url: string, headers: Record<string, string>) {
  return new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        )
      }).on('error', reject)
    },
  )
}

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
}

describe('answers are compressed only when asked', () => {
  const orderList = () => `${s.base}/api${endpointPaths.getOrder}?order_status=0&page=1&list_rows=10`
  const headers = (acceptEncoding?: string): Record<string, string> => ({
    'user-token': demo,
    'Accept-Language': 'zh',
    'Accept-Serial': SERIAL,
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
  })

  it.each([
    ['no accept-encoding', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['gzip', 'gzip', 'gzip'],
    ['deflate', 'deflate', 'deflate'],
    ["a phone browser's list", 'gzip, deflate, br', 'br'],
  ])('the order list, %s', async (_, acceptEncoding, expected) => {
    const plain = await fetchRaw(orderList(), headers())
    const answer = await fetchRaw(orderList(), headers(acceptEncoding))
    expect(answer.encoding).toBe(expected)
    const text = (expected ? DECODE[expected]!(answer.body) : answer.body).toString()
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body.toString()))
    expect(JSON.parse(text).data.data.length).toBeGreaterThan(1)
    if (expected) {
      expect(answer.body.length).toBeLessThan(plain.body.length / 2)
      expect(answer.vary).toMatch(/accept-encoding/i)
    }
  })

  it('sends a short answer as it is', async () => {
    const answer = await fetchRaw(`${s.base}/api${endpointPaths.classification}?is_show=1`, {
      'accept-encoding': 'gzip, deflate, br',
    })
    expect(answer.encoding).toBeUndefined()
    expect(answer.body.length).toBeLessThan(1024)
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 1 })
  })
})
