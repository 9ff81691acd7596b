// The security headers: on every answer, and the app page's Content-Security-Policy wherever the page is served.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths } from '../core/endpoints'
import { signIn, startServer, type TestServer } from './helpers'
import { upload } from './payFixtures'

let s: TestServer
let dist: string
// The server is started with distDir pointing at this directory, so the page and the script are
// written before startServer runs.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quendo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quendo</title>')
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'export {}')
  s = await startServer({ settings: { distDir: dist, appOrigins: ['https://static.quendo.test'] } })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Maps each directive name to its list of sources, so "img-src 'self' data:" becomes 'img-src':
 * ["'self'", 'data:']. A missing header yields { '': [] }, which makes the expectations below fail
 * instead of throwing here.
 */
const directives = (policy: string | null) =>
  Object.fromEntries((policy ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('security headers', () => {
  it.each(['/', '/index.html', '/pages/tabBar/order/order?tab=2'])('the app page at %s', async (url) => {
    const res = await fetch(s.base + url)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const csp = directives(res.headers.get('content-security-policy'))
    // toMatchObject tolerates further directives in the policy, but each array listed must match
    // in length and order.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    })
    // The last source is the appOrigins entry given to startServer, so the setting has to reach
    // both lists.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://static.quendo.test'])
    expect(csp['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://static.quendo.test'])
    expect(res.headers.get('x-frame-options')).toBe('DENY')
  })

  const LOCKED_DOWN = "default-src 'none'; sandbox"

  it.each([
    ['an API answer', `/api${endpointPaths.getBaseInfo}`, LOCKED_DOWN],
    ['an uploaded picture', 'upload', LOCKED_DOWN],
    ['a picture of the image folder', '/mini/avatar.png', LOCKED_DOWN],
    ['a refusal', '/nothing-here', LOCKED_DOWN],
    ["a script of the app's own", '/assets/app-1a2b3c.js', null],
  ])('%s', async (_, url, policy) => {
    // The table is built before beforeAll has started the server, so 'upload' is a marker and the
    // real upload happens here. Only the pathname is kept, because the request goes to s.base.
    const res = await fetch(
      s.base + (url === 'upload' ? new URL(await upload(s, await signIn(s))).pathname : url),
    )
    expect(res.status).toBeLessThan(500)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // headers.get gives null for an absent header, so the script's null row demands that no policy
    // is sent.
    expect(res.headers.get('content-security-policy')).toBe(policy)
  })
})
