/*
 * Checks how answers are compressed, in two parts. API answers are compressed while being served,
 * depending on the accept-encoding header and on their length, and are decoded here and compared
 * with an uncompressed answer. Files of the built app come with ready-made .br and .gz copies, and
 * the served bytes must equal those copies. Both parts read the wire through the same raw request
 * helper, but the second starts its own server on a temporary build folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib'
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
  // Uses node:http because fetch adds an accept-encoding of its own and decodes the body before
  // handing it over. Here just the given headers decide the encoding, and the body stays
  // compressed. A connection error rejects the promise.
  return new Promise<{ encoding?: string; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          encoding: res.headers['content-encoding'],
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      )
    }).on('error', reject)
  })
}

/**
 * HTTP's deflate means data in a zlib wrapper, so inflateSync fits and the raw variant would fail.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
}

describe('answers are compressed only when asked', () => {
  const orderList = (rows = 10) =>
    `${s.base}/api${endpointPaths.getOrder}?order_status=0&page=1&list_rows=${rows}`
  // With no argument the header is left out entirely, a different case from sending identity.
  const headers = (acceptEncoding?: string): Record<string, string> => ({
    'user-token': demo,
    'Accept-Language': 'zh',
    'Accept-Serial': SERIAL,
    ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
  })

  // The browser's list names br last, yet br is expected: the server's preference decides, not the
  // order in the header.
  it.each([
    ['no accept-encoding', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['gzip', 'gzip', 'gzip'],
    ['deflate', 'deflate', 'deflate'],
    ["a phone browser's list", 'gzip, deflate, br', 'br'],
  ])('the order list, %s', async (_, acceptEncoding, expected) => {
    // The uncompressed answer is fetched anew for each row, as the baseline for both the content
    // and the size comparison.
    const plain = await fetchRaw(orderList(), headers())
    const answer = await fetchRaw(orderList(), headers(acceptEncoding))
    expect(answer.encoding).toBe(expected)
    const text = (expected ? DECODE[expected]!(answer.body) : answer.body).toString()
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body.toString()))
    // Guards the comparison above: two empty lists would be equal as well and would prove nothing.
    expect(JSON.parse(text).data.data.length).toBeGreaterThan(1)
    if (expected) {
      expect(answer.body.length).toBeLessThan(plain.body.length / 2)
      // Without Vary, a cache could hand a compressed answer to a client that did not ask for one.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('compresses a long page in one go: its length is known', async () => {
    // Reads the column names from the table itself, so the copying below keeps working when a
    // column is added. id is left out to be assigned afresh, and order_sn because the copies need
    // numbers of their own.
    const columns = (
      s.db
        .prepare("SELECT name FROM pragma_table_info('orders') WHERE name NOT IN ('id', 'order_sn')")
        .pluck()
        .all() as string[]
    ).join(', ')
    // Pairs each order of the signed-in customer with four numbers, adding four copies of it. An
    // order S1 would gain S110, S111, S112 and S113, so the numbers stay distinct.
    s.db
      .prepare(
        `INSERT INTO orders (order_sn, ${columns})
         SELECT o.order_sn || n.value, ${columns} FROM orders o, json_each('[10, 11, 12, 13]') n
         WHERE o.user_id = (SELECT user_id FROM sessions WHERE token = ?)`,
      )
      .run(demo)
    const plain = await fetchRaw(orderList(40), headers())
    // Makes sure the page really is long, over 16384 bytes uncompressed, before its compressed
    // form is examined.
    expect(plain.body.length).toBeGreaterThan(16 * 1024)
    const answer = await fetchRaw(orderList(40), headers('gzip, deflate, br'))
    expect(answer.encoding).toBe('br')
    // The header has to give the compressed length. An answer streamed in chunks would carry no
    // content-length, and Number(undefined) is NaN, which fails.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
  })

  it('sends a short answer as it is', async () => {
    const answer = await fetchRaw(`${s.base}/api${endpointPaths.classification}?is_show=1`, {
      'accept-encoding': 'gzip, deflate, br',
    })
    // The client accepts all three encodings, so the small size of the answer is what keeps it
    // uncompressed.
    expect(answer.encoding).toBeUndefined()
    expect(answer.body.length).toBeLessThan(1024)
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 1 })
  })
})

describe("the build's compressed copies", () => {
  let built: TestServer
  let dist: string
  /** The copies as written, by their names. */
  const copies = new Map<string, Buffer>()
  // The repetition makes the text compress well, so that the copies differ clearly from the
  // original.
  const page = `<!doctype html><title>Quendo</title>${'<p>同城上门服务</p>'.repeat(100)}`
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ i })))}`
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quendo-dist-'))
    mkdirSync(join(dist, 'assets'))
    const files: [string, string][] = [
      ['index.html', page],
      ['assets/app-1a2b3c.js', script],
    ]
    for (const [name, text] of files) {
      writeFileSync(join(dist, name), text)
      // Map.set returns the map, which allows the chaining. The same bytes go to disk and into
      // this map, ready for the exact comparison below.
      copies.set(`${name}.br`, brotliCompressSync(text)).set(`${name}.gz`, gzipSync(text))
      for (const ext of ['br', 'gz'])
        writeFileSync(join(dist, `${name}.${ext}`), copies.get(`${name}.${ext}`)!)
    }
    // Started after the files are written, so the build folder is complete from the server's first
    // moment.
    built = await startServer({ settings: { distDir: dist } })
  })
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not left serving files that are
    // gone.
    await built.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // All three page addresses lead to index.html, including a screen path for which no file exists.
  // The page must be revalidated, while the script may be kept for 31536000 seconds, which is 365
  // days.
  it.each([
    ['the app page', '/', 'index.html', page, 'no-cache'],
    ['the app page by its name', '/index.html', 'index.html', page, 'no-cache'],
    ['a screen of the app', '/pages/tabBar/order/order', 'index.html', page, 'no-cache'],
    [
      'a script',
      '/assets/app-1a2b3c.js',
      'assets/app-1a2b3c.js',
      script,
      'public, max-age=31536000, immutable',
    ],
  ])("%s: the copy the browser accepts, with the file's own headers", async (_, url, name, text, cache) => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      // The third pair sends no accept-encoding at all and must get the original text.
      const res = await fetchRaw(built.base + url, accept ? { 'accept-encoding': accept } : {})
      expect(res.encoding, `${url} ${accept}`).toBe(encoding)
      // The build's copy itself: nothing is compressed again per request.
      if (encoding)
        expect(res.body.equals(copies.get(`${name}.${encoding === 'br' ? 'br' : 'gz'}`)!)).toBe(true)
      else expect(res.body.toString()).toBe(text)
      expect(res.headers['cache-control']).toBe(cache)
      // Comparing with page tells the page rows from the script row. A compressed copy must keep
      // the type of the original file, not one derived from .br or .gz.
      expect(res.headers['content-type']).toMatch(text === page ? /^text\/html/ : /javascript/)
      if (text === page) expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/)
    }
  })
})
