/*
 * Exercises the session store over a test host whose storage outlives the store, covering sign-in,
 * logout, search history and the cache figures. Most tests change one store, then look at the
 * host's storage or start a second store on the same host, so a value counts as kept only if it
 * was written out. Hosts are created inside each test, so nothing stored leaks from one to the
 * next.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testApp'
import { createTestHost, type TestHost } from '../platform/test'
import { defineSessionStore, formatCacheSize, type UserInfo } from './session'

/** A store over the host's storage; calling it again is a restart of the app. */
function start(host: TestHost) {
  // A new Pinia for each call leaves no store state in memory to share, so a second start on the
  // same host shows what came back from storage.
  const session = defineSessionStore(host.platform)(createPinia())
  session.initApp()
  return session
}

const alice: UserInfo = { id: 7, user_token: 'tok-a', user_nickname: '阿丽', mobile: '13800000000' }

describe('sign-in and restart', () => {
  it('stores the record without its token, and the token under its own key', () => {
    const host = createTestHost()
    const session = start(host)
    expect(session.signIn(alice)).toBe(true)
    expect(session.token).toBe('tok-a')
    expect(session.isLogin).toBe(true)
    // toMatchObject would pass with the token still in the record; the exact comparison of storage
    // below is what shows it was left out.
    expect(session.userInfo).toMatchObject({ id: 7, user_nickname: '阿丽' })
    expect(Object.fromEntries(host.storage)).toEqual({
      USER_INFO: { id: 7, user_nickname: '阿丽', mobile: '13800000000' },
      USER_TOKEN: 'tok-a',
    })
  })

  it('restores token, record and search history after a restart', () => {
    const host = createTestHost()
    const first = start(host)
    first.signIn(alice)
    first.appSearchHistoryAdd({ name: '保洁' })

    const again = start(host)
    expect(again.token).toBe('tok-a')
    expect(again.isLogin).toBe(true)
    expect(again.userInfo).toEqual({ id: 7, user_nickname: '阿丽', mobile: '13800000000' })
    expect(again.appSearchHistory).toEqual([{ name: '保洁' }])
  })

  it('starts signed out on empty storage', () => {
    const session = start(createTestHost())
    expect([session.token, session.userInfo, session.isLogin, session.appSearchHistory]).toEqual([
      '',
      null,
      false,
      [],
    ])
  })

  // The cast in the third case gets a number past the type checker, so the check at run time is
  // what gets tested.
  it.each<[label: string, record: UserInfo | null | undefined]>([
    ['an empty token', { id: 8, user_token: '' }],
    ['no token', { id: 8 }],
    ['a token that is not a text', { id: 8, user_token: 123 as unknown as string }],
    ['no record', undefined],
    ['null', null],
  ])('refuses a sign-in with %s and changes nothing', (_label, record) => {
    const host = createTestHost()
    const session = start(host)
    // Signing in first gives the refused call something it could overwrite: Alice's token, record
    // and stored keys.
    session.signIn(alice)
    // A deep copy, since a record changed in place would otherwise be compared with itself and
    // pass.
    const stored = structuredClone(Object.fromEntries(host.storage))

    expect(session.signIn(record)).toBe(false)
    expect(session.token).toBe('tok-a')
    expect(session.userInfo?.id).toBe(7)
    expect(Object.fromEntries(host.storage)).toEqual(stored)
  })
})

describe('logout', () => {
  it('empties the session, removes both keys and survives a restart', () => {
    const host = createTestHost()
    const session = start(host)
    session.signIn(alice)
    // A key that is not the session's, to show that logout removes its own two keys and does not
    // empty the storage.
    host.storage.set('orderType', 9)
    session.logout()
    expect([session.token, session.userInfo, session.isLogin]).toEqual(['', null, false])
    expect([...host.storage.keys()]).toEqual(['orderType'])
    expect(start(host).isLogin).toBe(false)
  })

  it('makes the next backend call carry an empty user-token', async () => {
    const { ctx, host } = createTestApp({ signedIn: true })
    host.backend.on('getBaseInfo', { code: 1, msg: '' })
    ctx.session.logout()
    await ctx.api.get('getBaseInfo')
    // The header must be present and empty; a missing one would be undefined and fail here.
    expect(host.backend.requests[0]?.headers['user-token']).toBe('')
  })
})

describe('search history', () => {
  type Row = { label: string; add: string[]; history: string[] }
  // 词1 to 词11, one more than the history holds. The expected list drops 词1, the oldest, and runs
  // from 词11 down to 词2.
  const eleven = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
  it.each<Row>([
    { label: 'newest first', add: ['保洁', '维修'], history: ['维修', '保洁'] },
    {
      label: 'a repeat moves to the front',
      add: ['保洁', '维修', '开锁', '保洁'],
      history: ['保洁', '开锁', '维修'],
    },
    { label: 'at most ten', add: eleven, history: eleven.slice(1).reverse() },
    { label: 'blanks ignored, names trimmed', add: ['', '   ', ' 保洁 ', '保洁'], history: ['保洁'] },
  ])('$label', ({ add, history }) => {
    const host = createTestHost()
    const session = start(host)
    // Names go in one at a time, so order matters: after 保洁, 维修, 开锁 the list reads 开锁, 维修, 保洁, and
    // adding 保洁 again lifts it to the front without leaving a second copy.
    for (const name of add) session.appSearchHistoryAdd({ name })
    const names = history.map((name) => ({ name }))
    expect(session.appSearchHistory).toEqual(names)
    // The restarted store must give the same names in the same order, so trimming, moving and the
    // limit have to reach storage too.
    expect(start(host).appSearchHistory).toEqual(names)
  })

  it('cleans up in memory and in storage', () => {
    const host = createTestHost()
    const session = start(host)
    session.appSearchHistoryAdd({ name: '保洁' })
    session.appSearchHistoryClean()
    expect(session.appSearchHistory).toEqual([])
    expect(start(host).appSearchHistory).toEqual([])
  })
})

describe('version and cache', () => {
  it('shows the installed version with a "v"', async () => {
    const session = start(createTestHost())
    await session.getAppVersion()
    expect(session.appVersion).toBe('v1.1.1')
  })

  // Bytes stay whole below 1024; from there the value is divided by 1024 per unit and shown with
  // two decimals. So 1023 is still 1023B, while 600022 / 1024 = 585.959 reads 585.96KB.
  it.each<[bytes: number, text: string]>([
    [0, '0B'],
    [68, '68B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [600_022, '585.96KB'],
    [1024 * 1024, '1.00MB'],
    [1.5 * 1024 * 1024, '1.50MB'],
    [12_345_678, '11.77MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it('clears the cache but keeps the session and the app keys', async () => {
    const host = createTestHost()
    const session = start(host)
    session.signIn(alice)
    session.appSearchHistoryAdd({ name: '保洁' })
    host.storage.set('DEFAULT_SERVE', '"家"')
    // The installation's push identity, which the web host keeps in the same storage: not a cache.
    host.storage.set('PUSH_CLIENT_ID', '0123456789abcdef0123456789abcdef')
    // The one entry here that counts as cache; the session's, the app's and the push keys around
    // it must be neither measured nor removed.
    host.storage.set('img_cache', 'x'.repeat(300_000))
    // The public answers kept for the next visit are the app's own copy, replaced as the backend answers.
    host.storage.set('KEPT_ANSWER:classification?is_show=1', '[]')

    // What the clean-up removes, as stored: the key and its JSON text, two bytes a character.
    await session.getAppCache()
    // The key has 9 characters and the JSON text 300002 with its quotes, so 300011 * 2 = 600022
    // bytes. Counting any other key would raise the figure.
    expect(session.appRubbishCacheSize).toBe('585.96KB')

    await session.appClearCache()
    // The size is brought up to date by the clean-up itself, with no second getAppCache() call.
    expect(session.appRubbishCacheSize).toBe('0B')
    // Sorted, so the check depends on which keys remain and not on the order they were written in.
    expect([...host.storage.keys()].sort()).toEqual([
      'APP_SEARCH_HISTORY',
      'DEFAULT_SERVE',
      'KEPT_ANSWER:classification?is_show=1',
      'PUSH_CLIENT_ID',
      'USER_INFO',
      'USER_TOKEN',
    ])
    expect(start(host).token).toBe('tok-a')
  })
})
