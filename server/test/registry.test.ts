// Every path the app can call answers the envelope, signed in or not, for GET and POST.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths, legacyPaths, unnamedPaths } from '../core/endpoints'
import { signIn, startServer, type TestServer } from './helpers'

/**
 * A path that appears in more than one table is kept once, so the shared server gets exactly two
 * calls for it.
 */
const paths = [
  ...new Set([...Object.values(endpointPaths), ...Object.keys(legacyPaths), ...Object.values(unnamedPaths)]),
]

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await signIn(s)
})
afterAll(() => s.close())

describe('the registry', () => {
  it.each(paths)('%s answers an envelope', async (path) => {
    for (const [method, auth] of [
      ['GET', ''],
      ['POST', token],
    ] as const) {
      // No parameters are sent, so a handler may well refuse. That passes as long as the refusal
      // is an envelope too: a listed code, a text msg and no 404.
      const reply = await s.call(path as `/v1/${string}`, {}, { method, token: auth })
      expect(reply.status, `${method} ${path}`).not.toBe(404)
      expect([0, 1, -999]).toContain(reply.code)
      expect(typeof reply.msg).toBe('string')
    }
  })
})
