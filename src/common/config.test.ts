/*
 * Builds configs from made-up hosts and checks what `createConfig` derives from them. Each case
 * goes through `readSettings` first, so the IS_DEV text is tested together with the host choice.
 * The chosen host then prefixes the backend, share and upload addresses, while the static address
 * stays the same. The platform label is checked both alone and inside `systemConfig`.
 */
import { describe, expect, it } from 'vitest'
import { createConfig, platformLabel, systemConfig } from './config'
import { readSettings } from './settings'

const hosts = {
  QUENDO_PRODUCT_HOST: 'https://p.example',
  QUENDO_DEV_HOST: 'http://d.example',
  QUENDO_MOCK_HOST: 'http://m.example',
  QUENDO_PAAS_URL: 'https://s.example',
}
const configFor = (isDev: string) => createConfig(readSettings({ ...hosts, QUENDO_IS_DEV: isDev }))

describe('host selection by IS_DEV', () => {
  // The last three rows match no case of `selectHost` and end in its default, the empty host.
  it.each<[isDev: string, host: string]>([
    ['0', 'https://p.example'],
    ['1', 'http://d.example'],
    ['2', 'http://m.example'],
    ['3', 'https://s.example'],
    ['4', ''],
    ['-1', ''],
    ['2.5', ''],
  ])('IS_DEV %s selects %j', (isDev, host) => {
    const c = configFor(isDev)
    expect(c).toMatchObject({
      host,
      BASE_URL: host,
      API_BASE_URL: host + '/api',
      SHAREURL: host + '/h5/#/',
      UPLOAD_VIDEO_URL: host + '/api/v1/5fc615f7da92b',
      IMG_BASE_URL: host + '/upload/',
      // Fixed to production whatever IS_DEV says.
      STATIC_URL: 'https://p.example/mini/',
    })
  })

  // An empty host leaves just the suffix: '' + '/api' gives '/api'.
  it('with no host every backend and upload address is relative to the site', () => {
    const c = configFor('9')
    expect([c.API_BASE_URL, c.UPLOAD_VIDEO_URL].every((a) => a.startsWith('/api'))).toBe(true)
    expect(c.IMG_BASE_URL).toBe('/upload/')
  })

  // Assigning to a frozen object throws because modules run in strict mode.
  it('is read-only', () => {
    const c = configFor('0') as { API_BASE_URL: string }
    expect(() => {
      c.API_BASE_URL = 'https://evil.example/api'
    }).toThrow()
  })
})

describe('platform label', () => {
  // The match is exact and case-sensitive, so 'Android' falls through to 'IOS'.
  it.each<[platform: string, label: string]>([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['Android', 'IOS'],
    ['web', 'IOS'],
    ['', 'IOS'],
  ])('%j is labelled %s, in the identity record too', (platform, label) => {
    expect(platformLabel(platform)).toBe(label)
    expect(systemConfig(configFor('0'), platform)).toEqual({
      logo: 'https://p.example/mini/1.png',
      appName: 'Quendo',
      appVersion: '1.0.1',
      platform: label,
    })
  })
})
