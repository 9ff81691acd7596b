/*
 * Guards the merged endpoint table against the tables it is built from. It compares names and
 * paths in both directions, so a lost name, a clash between two screens or a screen table that
 * moves an app-wide path fails here. The remaining cases pin the path format, the names accepted
 * by the typed client, and which names share a path.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { createTestApp } from '../testApp'
import { apiUrls, appWideApiUrls, screenApiTables, unnamedPaths, type EndpointName } from './apiRegistry'

/**
 * Widened to plain string keys, so names from `Object.keys` can be looked up.
 */
const merged = apiUrls as Readonly<Record<string, string>>
const PATH = /^\/v1\/[0-9a-f]{13}$/

describe('endpoint registry', () => {
  it('holds every name of every table once, with the path its screen tables give', () => {
    // The set folds names that several tables repeat into one.
    const names = new Set([...Object.keys(appWideApiUrls), ...screenApiTables.flatMap((t) => Object.keys(t))])
    expect(Object.keys(merged).sort()).toEqual([...names].sort())
    // A fixed total: adding or removing an endpoint name means changing this number too.
    expect(Object.keys(merged)).toHaveLength(76)
    // A name repeated across screen tables must not be silently overwritten by a different path.
    for (const table of screenApiTables)
      for (const [name, path] of Object.entries(table))
        expect({ name, path }).toEqual({ name, path: merged[name] })
  })

  it('lets the screen tables win over the app-wide table, where only GetVerifyCode differs', () => {
    expect(apiUrls.GetVerifyCode).toBe('/v1/5b5bdc44796e8')
    // The screen path is the one in force, so code reading `appWideApiUrls` directly would post
    // elsewhere.
    expect(appWideApiUrls.GetVerifyCode).not.toBe(apiUrls.GetVerifyCode)
    // The uploader and the update check post to their app-wide paths: no screen table may move them.
    const moved = Object.entries(appWideApiUrls).filter(([name, path]) => merged[name] !== path)
    expect(moved.map(([name]) => name)).toEqual(['GetVerifyCode'])
  })

  it('holds the only names the client takes (a name of no table fails the typecheck)', () => {
    const { api } = createTestApp().ctx
    // `expectTypeOf` asserts nothing at run time; these lines count only when the file is
    // typechecked.
    expectTypeOf(api.post).toBeCallableWith('getAddress')
    expectTypeOf(api.get).toBeCallableWith('/v1/617d0e5c3e287')
    // @ts-expect-error a mistyped name
    expectTypeOf(api.post).toBeCallableWith('getAdress')
  })

  it('gives every name, and the unnamed paths, "/v1/" and a 13-digit lowercase hex id', () => {
    const bad = Object.entries({ ...merged, ...unnamedPaths }).filter(([, p]) => !PATH.test(p))
    expect(bad).toEqual([])
  })

  it('is read-only', () => {
    // Freezing is shallow, which is enough here because the values are plain strings.
    expect(Object.isFrozen(apiUrls)).toBe(true)
  })

  it.each<[EndpointName, EndpointName]>([
    ['getBaseInfo', 'post60e561cd51d26'],
    ['classification', 'postGoodsGetCategoryList'],
    ['getShifuDetails', 'getShifuDetaill'],
    ['postNewNumber', 'postMessageNum'],
    ['getAgreement', 'postOperationGetHelpCenterDetail'],
    ['UPLOAD_IMAGE_URL', 'uploadImage'],
  ])('%s and %s are two names for one path', (a, b) => {
    expect(apiUrls[a]).toBe(apiUrls[b])
    expect(apiUrls[a]).toMatch(PATH)
  })

  it.each<EndpointName>([
    'get_user_coupn',
    'getEvaluate',
    'getLabel',
    'myFeedback',
    'postForgetPasswordCode',
    'postMiniparamLogin',
  ])('%s has a path of its own that no other name uses', (name) => {
    const path = apiUrls[name]
    expect(path).toMatch(PATH)
    // Searches the whole table by path, so giving another name this path fails even if the path is
    // well formed.
    expect(Object.keys(merged).filter((n) => merged[n] === path)).toEqual([name])
  })
})
