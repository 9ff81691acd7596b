// Every refusal the HTTP layer makes is an envelope, whoever makes it: the socket parser, the router, the body
// parsers, the static files or a route. Requests are written raw, as a broken or hostile client would send them.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths } from '../core/endpoints'
import { startServer, type TestServer } from './helpers'

/**
 * One sandbox serves all the cases without a reset in between, as each request is expected to be
 * refused.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/** Writes one request as it stands and reads the whole answer (the server closes the connection). */
function raw(text: string): Promise<{ status: number; type: string; policy: string; body: string }> {
  // Settles on close rather than on the end of the body, so the server must hang up. A connection
  // kept alive would leave the promise pending until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(s.base).port), '127.0.0.1', () => socket.write(text))
    const chunks: Buffer[] = []
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8')
      // Only the first blank line separates head from body; later ones belong to the body and are
      // put back by the join. The chunks were joined before decoding, so a character split between
      // two of them stays whole.
      const [head = '', ...rest] = answer.split('\r\n\r\n')
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
        policy: /content-security-policy: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
        body: rest.join('\r\n\r\n'),
      })
    })
  })
}

/**
 * A path the API knows, so that a refusal comes from what is wrong with the request and not from
 * an unknown address.
 */
const api = '/api' + endpointPaths.getOrder
/**
 * The empty entry before the body makes the blank line that ends the headers. No length is added,
 * which lets a case leave it out or contradict its body.
 */
const req = (start: string, headers: string[] = [], body = '') =>
  [start, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', body].join('\r\n')

describe('refusals of the HTTP layer', () => {
  // The two padded requests carry 17,000 characters, past 16 KB (16,384 bytes). The broken JSON is
  // exactly the 5 bytes it declares, so the parser fails and not the length. The oversized body
  // declares 900,000 bytes but sends 2, so the 413 has to come from the header alone.
  it.each([
    ['a query over 16 KB', req(`GET ${api}?keyword=${'a'.repeat(17_000)} HTTP/1.1`), 431],
    ['headers over 16 KB', req(`GET ${api} HTTP/1.1`, [`x-pad: ${'a'.repeat(17_000)}`]), 431],
    ['a path that is not a URL', req('GET /api/v1/%zz HTTP/1.1'), 400],
    ['a header name with a space', req(`GET ${api} HTTP/1.1`, ['Bad Header: x']), 400],
    ['a request line of garbage', 'HELLO\r\n\r\n', 400],
    ['a length that is not a number', req(`POST ${api} HTTP/1.1`, ['Content-Length: abc'], '{}'), 400],
    [
      'both a length and chunks',
      req(`POST ${api} HTTP/1.1`, ['Content-Length: 2', 'Transfer-Encoding: chunked'], '0\r\n\r\n'),
      400,
    ],
    [
      'broken JSON',
      req(`POST ${api} HTTP/1.1`, ['Content-Type: application/json', 'Content-Length: 5'], '{abc:'),
      400,
    ],
    [
      'a body over the limit',
      req(`POST ${api} HTTP/1.1`, ['Content-Type: application/json', 'Content-Length: 900000'], '{}'),
      413,
    ],
    [
      'a compressed body',
      req(
        `POST ${api} HTTP/1.1`,
        ['Content-Type: application/json', 'Content-Encoding: gzip', 'Content-Length: 2'],
        '{}',
      ),
      400,
    ],
    ['an unknown API path', req('GET /api/v1/0000000000000 HTTP/1.1'), 404],
    ['a method the API does not take', req(`PUT ${api} HTTP/1.1`, ['Content-Length: 0']), 404],
    ['a missing picture', req('GET /mini/nope.png HTTP/1.1'), 404],
    ['a path out of the upload folder', req('GET /upload/..%2f..%2fetc%2fpasswd HTTP/1.1'), 404],
    ['any other path', req('GET /wp-login.php HTTP/1.1'), 404],
  ])('%s', async (_, text, status) => {
    const answer = await raw(text)
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/^application\/json/)
    expect(answer.policy).toBe("default-src 'none'; sandbox")
    expect(JSON.parse(answer.body)).toEqual({ code: 0, msg: expect.any(String) })
  })
})
