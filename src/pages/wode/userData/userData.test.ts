/*
 * Checks the profile and avatar-file rules as plain functions, then drives UserDataPage through
 * loading, editing, saving and changing the avatar. `setUp` answers the profile request with
 * RECORD, and the screen tests wait once for that load before acting. Assertions look at the
 * requests sent, the toasts shown, the page stack and the session, so a save is followed from form
 * to navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testApp'
import type { Answer } from '../../../platform/test/backend'
import { AVATAR_FILE_TEXTS, avatarProblem } from '../avatarFile'
import { profileProblem, USER_DATA_TEXTS, UserDataPage } from './userData'

const ROUTE = '/pages/wode/userData/userData'
const RECORD = {
  id: 7,
  user_nickname: '王女士',
  head_img: 'http://sandbox.test/upload/old.png',
  sex: 2,
  birthday: '1990-05-01',
  user_email: '',
}

/**
 * `save` replaces the default answers of `editUserinfo`; several entries are used one after
 * another, which lets a refusal be followed by a success.
 */
function setUp(opts: { save?: Answer[] } = {}) {
  const app = createTestApp({ signedIn: true })
  app.host.backend
    .on('postGetUserInfo', { code: 1, msg: '', data: RECORD })
    .on(
      'editUserinfo',
      ...(opts.save ?? [{ code: 1, msg: '保存成功', data: { ...RECORD, user_nickname: '小王' } }]),
    )
    .on('UPLOAD_IMAGE_URL', { code: 1, msg: '', data: { id: 3, path: '/upload/new.jpg' } })
  // Puts the user tab underneath the profile page, so that going back after a save has a page to
  // land on.
  app.ctx.router.switchTab('/pages/tabBar/user/user')
  const vm = app.open(ROUTE, (ctx) => new UserDataPage(ctx))
  return { app, host: app.host, vm, settle: () => app.host.clock.advance(0) }
}

describe('the profile checks', () => {
  it.each([
    [{ user_nickname: '', user_email: '' }, USER_DATA_TEXTS.nicknameRequired],
    [{ user_nickname: '   ', user_email: '' }, USER_DATA_TEXTS.nicknameRequired],
    [{ user_nickname: '一二三四五六七八九十一', user_email: '' }, USER_DATA_TEXTS.nicknameTooLong],
    [{ user_nickname: '一二三四五六七八九十', user_email: '' }, undefined],
    [{ user_nickname: '王', user_email: 'a@b' }, USER_DATA_TEXTS.emailInvalid],
    [{ user_nickname: '王', user_email: 'a@b.cn' }, undefined],
  ])('%j: %s', (form, problem) => {
    // The nickname limit is inclusive: ten characters pass and eleven fail, and one made of blanks
    // counts as missing. An empty email is allowed, but 'a@b' fails for want of a dotted domain.
    expect(profileProblem(form)).toBe(problem)
  })

  it.each([
    [{ path: 'a', type: 'application/pdf', size: 10 }, AVATAR_FILE_TEXTS.notAnImage],
    [{ path: 'a', type: 'image/png', size: 10 * 1024 * 1024 + 1 }, AVATAR_FILE_TEXTS.imageTooLarge],
    [{ path: 'a', type: 'image/png', size: 10 * 1024 * 1024 }, undefined],
    [{ path: 'a' }, undefined],
  ])('a picked %j: %s', (file, problem) => {
    // Exactly 10 MiB (10485760 bytes) still passes and one byte more is refused. A file that
    // reports neither type nor size is let through.
    expect(avatarProblem(file)).toBe(problem)
  })
})

describe('the profile screen', () => {
  it('starts from the current profile and saves every field once, then goes back with the session updated', async () => {
    const { vm, host, app, settle } = setUp()
    await settle()
    expect([vm.state.user_nickname, vm.state.sexName, vm.state.dateValue]).toEqual([
      '王女士',
      '女',
      '1990-05-01',
    ])
    // The surrounding blanks must be gone from the request below.
    vm.state.user_nickname = ' 小王 '
    vm.confirm('selector', '男')
    // A date in the future is not taken over, so the request still carries 1990-05-01.
    vm.confirm('date', '2999-01-01')
    vm.state.user_email = 'wang@quendo.cn'
    void vm.save()
    // Called while the first save is still running; the single recorded request proves that it is
    // dropped.
    void vm.save()
    await settle()
    expect(host.backend.calls('editUserinfo').map((r) => r.params)).toEqual([
      {
        head_img: RECORD.head_img,
        user_nickname: '小王',
        sex: 1,
        birthday: '1990-05-01',
        user_email: 'wang@quendo.cn',
      },
    ])
    expect(host.texts()).toEqual(['保存成功'])
    expect(app.ctx.session.userInfo?.user_nickname).toBe('小王')
    // The screen stays for 800 ms after a successful save, then returns to the user tab.
    await host.clock.advance(800)
    expect(host.paths()).toEqual(['/pages/tabBar/user/user'])
  })

  it('a refused save shows why and can be tried again', async () => {
    const { vm, host, settle } = setUp({
      save: [
        { code: 0, msg: '昵称不能超过10个字符' },
        { code: 1, msg: '保存成功' },
      ],
    })
    await settle()
    await vm.save()
    // A refusal must release the save again, otherwise this call would send nothing. Its answer
    // carries no `data`.
    await vm.save()
    expect(host.backend.calls('editUserinfo')).toHaveLength(2)
    expect(host.texts()[0]).toBe('昵称不能超过10个字符')
  })

  it.each([
    ['not a picture', { path: 'blob:doc', type: 'application/pdf', size: 100 }, AVATAR_FILE_TEXTS.notAnImage],
    [
      'too large',
      { path: 'blob:big', type: 'image/jpeg', size: 11 * 1024 * 1024 },
      AVATAR_FILE_TEXTS.imageTooLarge,
    ],
  ])('a picked file that is %s is refused before cropping or upload', async (_, file, text) => {
    const { vm, host, settle } = setUp()
    await settle()
    // Sets what the fake picker hands over, so it must come before pickAvatar.
    host.pickImages([file])
    await vm.pickAvatar('album')
    expect(host.texts()).toEqual([text])
    // The profile page is still on top, meaning the cropper was never opened.
    expect(host.paths().at(-1)).toBe(ROUTE)
    expect(host.backend.calls('UPLOAD_IMAGE_URL')).toEqual([])
  })

  it('a picture goes to the cropper, and the crop handed back is uploaded and becomes the avatar', async () => {
    const { vm, host, settle } = setUp()
    await settle()
    host.pickImages([{ path: 'blob:photo', type: 'image/jpeg', size: 2048 }])
    await vm.pickAvatar('camera')
    expect(host.nav.stack().at(-1)).toMatchObject({
      path: '/pages/wode/avatar-cropping/index',
      query: { myImgUrl: 'blob:photo' },
    })
    // The crop result is handed over directly, as the cropper page itself does not run here; only
    // this cropped path may be uploaded, not the picked photo.
    vm.uPicCropper('blob:cropped')
    await settle()
    expect(host.backend.calls('UPLOAD_IMAGE_URL').map((r) => r.file)).toEqual(['blob:cropped'])
    expect(vm.state.head_img).toBe('/upload/new.jpg')
    // The state keeps the path exactly as the upload returned it; `avatarSrc` puts the host in
    // front for display.
    expect(vm.avatarSrc).toBe('http://sandbox.test/upload/new.jpg')
  })
})
