/*
 * Pins down which screen fields a draft may hold and how a kept draft is put back. Names are first
 * sorted into secret and keepable. `applyDraft` then changes the state object in place, judging
 * each field against its current value. The last case opens a real screen in a test app to show
 * that a secret name stops it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testApp'
import type { AppContext } from './context'
import { applyDraft, isSecretField } from './draft'
import { Screen } from './screen'
import { ROUTE } from './routes'

describe('draft fields', () => {
  // Names are compared by whole words: 'smsCode' splits into sms and code, and code with no place
  // word is a secret.
  it.each([
    'password',
    'newPassword',
    'password_code',
    'security_code',
    'code',
    'vercode',
    'smsCode',
    'verifyCode',
    'user_token',
    'userToken',
    'session_key',
    'encryptedData',
    'iv',
    'pwd',
    'captcha',
  ])('%s is a secret, never kept', (name) => expect(isSecretField(name)).toBe(true))

  // 'provinceCode' also contains code, but province marks it as a region code.
  it.each([
    'service_title',
    'remark',
    'imgList',
    'provinceCode',
    'city_code',
    'districtCode',
    'phone',
    'name',
  ])('%s may be kept', (name) => expect(isSecretField(name)).toBe(false))

  // `title` rejects an array and `on` rejects a text; `count` fits but is not named. `addressId`
  // goes from '' to 12 because texts and numbers count as one shape.
  it('puts back only the named fields, and only values of the shape the field has', () => {
    const state = { title: '', photos: [] as string[], count: 0, on: false, addressId: '' as string | number }
    const applied = applyDraft(state, ['title', 'photos', 'on', 'addressId'], {
      title: ['x'],
      photos: ['a.jpg'],
      count: 9,
      on: 'yes',
      addressId: 12,
    })
    expect(applied).toBe(true)
    expect(state).toEqual({ title: '', photos: ['a.jpg'], count: 0, on: false, addressId: 12 })
  })

  it('a field that holds no record yet takes a kept record, but a record is never emptied to null', () => {
    const state = { chosen: null as { id: number } | null, address: { id: 1 } as { id: number } | null }
    applyDraft(state, ['chosen', 'address'], { chosen: { id: 3 }, address: null })
    expect(state).toEqual({ chosen: { id: 3 }, address: { id: 1 } })
    // `chosen` now holds a record, so a text no longer fits.
    applyDraft(state, ['chosen'], { chosen: 'x' })
    expect(state.chosen).toEqual({ id: 3 })
  })

  class SignInForm extends Screen<{ phone: string; vercode: string }> {
    override readonly draftFields = ['phone', 'vercode'] as const
    constructor(ctx: AppContext) {
      super(ctx, { phone: '', vercode: '' })
    }
  }

  it('a screen that names a secret among its draft fields is refused when it opens', () => {
    const app = createTestApp()
    expect(() => app.open(ROUTE.LOGIN_CODE, (ctx) => new SignInForm(ctx))).toThrow(/vercode/)
  })
})
