/*
 * Pins how a record of environment strings becomes typed settings, and what later steps make of
 * them. `readSettings` is fed small records, and the tests check its fallbacks, its number and
 * flag parsing, and the host lists it derives for each kind of build. `imageSources` then turns
 * hosts into an img-src value, and `settingsWarnings` is checked by how many warnings it gives,
 * not by their text.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, settingsWarnings, shippedSettings } from './settings'
import { imageSources } from './urlPolicy'

describe('readSettings', () => {
  // An empty string counts as absent. `STATIC_URL` comes after the spread because its fallback is
  // derived: the production host plus "/mini/".
  it('falls back to the shipped values for absent and empty entries', () => {
    for (const env of [{}, { QUENDO_PRODUCT_HOST: '', QUENDO_SERIAL: '', QUENDO_IS_DEV: '' }]) {
      expect(readSettings(env)).toMatchObject({
        ...shippedSettings,
        STATIC_URL: shippedSettings.product_host + '/mini/',
      })
    }
  })

  // `REFUND_TEL` is given with spaces around it and must come out trimmed.
  it('takes every value from the environment record', () => {
    const s = readSettings({
      QUENDO_IS_DEV: '2',
      QUENDO_PRODUCT_HOST: 'https://p.example',
      QUENDO_DEV_HOST: 'http://d.example',
      QUENDO_MOCK_HOST: 'http://m.example',
      QUENDO_PAAS_URL: 'https://s.example',
      QUENDO_SERIAL: 'ab'.repeat(16),
      QUENDO_WEBSOCKET: 'wss://w.example/socket/',
      QUENDO_REFUND_TEL: ' 400-820-8820 ',
    })
    expect(s).toMatchObject({
      IS_DEV: 2,
      product_host: 'https://p.example',
      dev_host: 'http://d.example',
      mock_host: 'http://m.example',
      PAAS_URL: 'https://s.example',
      SERIAL: 'ab'.repeat(16),
      WEBSOCKET: 'wss://w.example/socket/',
      // The static folder follows the production host, not the selected one.
      STATIC_URL: 'https://p.example/mini/',
      REFUND_TEL: '400-820-8820',
    })
  })

  // Only whole numbers are read, with outer spaces ignored and no range check, so "-1" stays -1.
  // Other text gives NaN, which `toBe` can match because it compares with `Object.is`.
  it.each<[text: string, isDev: number]>([
    ['0', 0],
    ['3', 3],
    [' 1 ', 1],
    ['-1', -1],
    ['1.5', Number.NaN],
    ['dev', Number.NaN],
  ])('IS_DEV %j reads as %s', (text, isDev) => {
    expect(readSettings({ QUENDO_IS_DEV: text }).IS_DEV).toBe(isDev)
  })

  // An absent or empty flag follows the build: on for IS_DEV 2, off for 0, 1 and 3. An explicit
  // flag wins both ways, so "1" turns the sheets on in build 0 and "0" turns them off in build 2.
  it.each<[isDev: string, sheets: string | undefined, on: boolean]>([
    ['2', undefined, true],
    ['2', '', true],
    ['0', undefined, false],
    ['1', undefined, false],
    ['3', undefined, false],
    ['0', '1', true],
    [' 0', ' 1 ', true],
    ['2', '0', false],
    // A typo can only turn the sheets off.
    ['2', 'yes', false],
  ])('IS_DEV %j with SANDBOX_SHEETS %j: sandbox sheets %s', (isDev, sheets, on) => {
    expect(readSettings({ QUENDO_IS_DEV: isDev, QUENDO_SANDBOX_SHEETS: sheets }).SANDBOX_SHEETS).toBe(on)
  })
})

// A configured list replaces the default, so `api.quendo.cn` is gone from the third row. A
// production build also drops the development, mock and staging hosts, even when written with a
// scheme: four entries leave one.
describe('the hosts a build trusts for web pages and update packages', () => {
  const shippedOthers = ['dev.quendo.cn', 'mock.quendo.cn', 'quendo.paas-staging.cn']
  it.each<[label: string, env: Record<string, string>, hosts: string[]]>([
    ['a production build, by default', {}, ['api.quendo.cn']],
    [
      'a production build with its static folder elsewhere',
      { QUENDO_STATIC_URL: 'https://img.quendo.cn/mini/' },
      ['api.quendo.cn', 'img.quendo.cn'],
    ],
    [
      "a production build given a list with the other builds' hosts",
      { QUENDO_UPDATE_HOSTS: 'cdn.quendo.cn, dev.quendo.cn, http://mock.quendo.cn, quendo.paas-staging.cn' },
      ['cdn.quendo.cn'],
    ],
    ['a development build', { QUENDO_IS_DEV: '1' }, ['api.quendo.cn', ...shippedOthers]],
    ['a sandbox build', { QUENDO_IS_DEV: '2' }, ['api.quendo.cn', ...shippedOthers]],
  ])('%s: %j', (_label, env, hosts) => {
    // The row's update list serves as the web view list too, so one expected array checks both.
    // Rows without a list pass an empty string, which reads as absent.
    const s = readSettings({ QUENDO_WEBVIEW_HOSTS: env.QUENDO_UPDATE_HOSTS ?? '', ...env })
    expect([s.UPDATE_HOSTS, s.WEBVIEW_HOSTS]).toEqual([hosts, hosts])
  })
})

describe('the picture hosts', () => {
  it.each<[label: string, env: Record<string, string>, hosts: string[]]>([
    ['a production build, by default', {}, ['api.quendo.cn']],
    [
      'a production build with its static folder elsewhere',
      { QUENDO_STATIC_URL: 'https://img.quendo.cn/mini/' },
      ['api.quendo.cn', 'img.quendo.cn'],
    ],
    [
      'a production build given a list with a development host',
      { QUENDO_PICTURE_HOSTS: 'cdn.quendo.cn, dev.quendo.cn' },
      ['cdn.quendo.cn'],
    ],
    [
      'a sandbox build',
      { QUENDO_IS_DEV: '2', QUENDO_MOCK_HOST: 'http://127.0.0.1:8787' },
      ['api.quendo.cn', 'dev.quendo.cn', '127.0.0.1:8787', 'quendo.paas-staging.cn'],
    ],
  ])('%s: %j', (_label, env, hosts) => {
    expect(readSettings(env).PICTURE_HOSTS).toEqual(hosts)
  })

  // With `isDev` 0 a host is allowed over https only; with 2 it is listed for https and then http.
  // No hosts leaves just the page's own sources, with no trailing space.
  it("become the page's img-src beside its own, picked and previewed pictures", () => {
    expect(imageSources({ isDev: 0, hosts: ['api.quendo.cn'] })).toBe(
      "'self' data: blob: https://api.quendo.cn",
    )
    expect(imageSources({ isDev: 2, hosts: ['127.0.0.1:8787'] })).toBe(
      "'self' data: blob: https://127.0.0.1:8787 http://127.0.0.1:8787",
    )
    expect(imageSources({ isDev: 0, hosts: [] })).toBe("'self' data: blob:")
  })
})

// The sheets flag adds a warning only outside the sandbox: with IS_DEV 2 the count stays at the 1
// that the development build gives by itself.
describe('settingsWarnings', () => {
  const shipped = readSettings({})
  it.each<[label: string, env: Record<string, string>, warns: number]>([
    ['shipped settings', {}, 0],
    ['a development build', { QUENDO_IS_DEV: '2' }, 1],
    ['a plain-http production host', { QUENDO_PRODUCT_HOST: 'http://p.example' }, 1],
    ['a serial that is not 32 lowercase hex', { QUENDO_SERIAL: 'ABC' }, 1],
    ['sandbox sheets in a production build', { QUENDO_SANDBOX_SHEETS: '1' }, 1],
    ['sandbox sheets with the sandbox', { QUENDO_IS_DEV: '2', QUENDO_SANDBOX_SHEETS: '1' }, 1],
  ])('%s gives %s warning(s)', (_label, env, warns) => {
    expect(settingsWarnings({ ...shipped, ...readSettings(env) })).toHaveLength(warns)
  })
})
