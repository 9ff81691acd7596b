// The profile: avatar (picked, cropped, uploaded), nickname, gender, birthday and e-mail, saved together.
import { ROUTE } from '../../../common/routes'
import dayjs from 'dayjs'
import type { AppContext } from '../../../common/context'
import { failureText } from '../../../common/api'
import { logger } from '../../../common/logger'
import { buildUrl } from '../../../common/query'
import { Screen } from '../../../common/screen'
import { validate } from '../../../common/validate'
import type { UploadRecord } from '../../../common/uploadImage'
import type { UserInfo } from '../../../store/session'
import { avatarProblem } from '../avatarFile'
import { LEAVE_MS } from '../../../common/delays'

export interface UserDataState {
  head_img: string
  user_id: number | string
  user_nickname: string
  /** 1 男, 2 女; 0 when not chosen. */
  sex: number
  sexName: string
  /** "YYYY-MM-DD", or empty. */
  dateValue: string
  user_email: string
  /** The stored profile has filled the form; a reload keeps the unsaved edits over it. */
  loaded: boolean
  showSex: boolean
  showDate: boolean
  showAvatar: boolean
  /** A save is in flight: the button shows it. */
  saving: boolean
}

export const USER_DATA_TEXTS = {
  title: '我的资料',
  avatar: '头像',
  id: 'ID',
  nickname: '昵称',
  nicknamePlaceholder: '请输入昵称',
  sex: '性别',
  chooseSex: '选择性别',
  birthday: '生日',
  chooseBirthday: '选择生日',
  email: '邮箱',
  emailPlaceholder: '请绑定邮箱',
  save: '保存',
  camera: '拍照',
  album: '从手机相册选择',
  cancel: '取消',
  nicknameRequired: '请输入昵称',
  nicknameTooLong: '昵称不能超过10个字',
  emailInvalid: '邮箱格式不正确',
  uploadFailed: '头像上传失败，请重试',
} as const

export const NICKNAME_MAX = 10

export const SEX_OPTIONS = [
  { value: 1, name: '男' },
  { value: 2, name: '女' },
] as const

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export type PickerKind = 'selector' | 'date'

/** What is wrong with the form, or undefined when it may be saved. */
export function profileProblem(s: Pick<UserDataState, 'user_nickname' | 'user_email'>): string | undefined {
  if (!validate(s.user_nickname, 'require')) return USER_DATA_TEXTS.nicknameRequired
  if (!validate(s.user_nickname, 'length', { max: NICKNAME_MAX })) return USER_DATA_TEXTS.nicknameTooLong
  if (s.user_email.trim() !== '' && !EMAIL.test(s.user_email.trim())) return USER_DATA_TEXTS.emailInvalid
  return undefined
}

function sexName(sex: unknown): string {
  return SEX_OPTIONS.find((o) => o.value === Number(sex))?.name ?? ''
}

export class UserDataPage extends Screen<UserDataState> {
  /** The unsaved edits (an uploaded avatar among them) survive a reload; a save drops them. */
  override readonly draftFields: readonly (keyof UserDataState)[] = [
    'head_img',
    'user_nickname',
    'sex',
    'sexName',
    'dateValue',
    'user_email',
    'loaded',
  ]
  private readonly pickGuard = this.guard()
  private readonly saveGuard = this.guard({
    afterSuccess: 'stay',
    onChange: (busy) => (this.state.saving = busy),
  })

  constructor(ctx: AppContext) {
    super(ctx, {
      head_img: '',
      user_id: '',
      user_nickname: '',
      sex: 0,
      sexName: '',
      dateValue: '',
      user_email: '',
      loaded: false,
      showSex: false,
      showDate: false,
      showAvatar: false,
      saving: false,
    })
  }

  override onLoad(): void {
    const known = this.session.userInfo
    if (known) this.fill(known)
    void this.getUserInfo()
  }

  /** Today, the latest birthday the picker offers. */
  get today(): string {
    return dayjs(this.ctx.platform.clock.now()).format('YYYY-MM-DD')
  }

  /** The avatar as an address the view can show: a site path is completed with the host. */
  get avatarSrc(): string {
    const img = this.state.head_img
    if (!img) return this.ctx.SYSTEM_CONFIG.logo
    return img.startsWith('/') && !img.startsWith('//') ? this.ctx.config.BASE_URL + img : img
  }

  async getUserInfo(): Promise<void> {
    const result = await this.api.post<UserInfo>('postGetUserInfo', {
      user_id: this.session.userInfo?.id ?? 0,
    })
    if (result.kind === 'ok' && result.data && typeof result.data === 'object') {
      if (!this.state.loaded) this.fill(result.data)
      this.state.loaded = true
      return
    }
    if (result.kind === 'failed') logger.error('profile failed')
    this.ui.toast(failureText(result))
  }

  private fill(u: UserInfo): void {
    const s = this.state
    s.head_img = String(u.head_img ?? '')
    s.user_id = u.id
    s.user_nickname = String(u.user_nickname ?? '')
    s.sex = Number(u.sex) || 0
    s.sexName = sexName(u.sex)
    s.dateValue = typeof u.birthday === 'string' ? u.birthday : ''
    s.user_email = String(u.user_email ?? '')
  }

  openSex(): void {
    this.state.showSex = true
  }

  openDate(): void {
    this.state.showDate = true
  }

  openAvatar(): void {
    this.state.showAvatar = true
  }

  closeAvatar(): void {
    this.state.showAvatar = false
  }

  /** The one confirm handler of the pickers: gender by its name, the birthday as "YYYY-MM-DD". */
  confirm(kind: PickerKind, value: string): void {
    if (kind === 'selector') {
      const option = SEX_OPTIONS.find((o) => o.name === value)
      if (option) {
        this.state.sex = option.value
        this.state.sexName = option.name
      }
      this.state.showSex = false
    } else {
      // Never a day after today, whatever the picker let through.
      if (/^\d{4}-\d{2}-\d{2}$/.test(value) && value <= this.today) this.state.dateValue = value
      this.state.showDate = false
    }
  }

  /** Picks one picture from the camera or the album and opens the cropper with it. */
  pickAvatar(source: 'camera' | 'album'): Promise<void> {
    this.state.showAvatar = false
    return this.pickGuard.run(async () => {
      const [file] = await this.ctx.platform.media.pickImages({
        count: 1,
        sourceType: [source],
        sizeType: ['original', 'compressed'],
      })
      if (!file) return
      const problem = avatarProblem(file)
      if (problem) return void this.ui.toast(problem)
      this.router.navigate(buildUrl(ROUTE.AVATAR_CROPPING, { myImgUrl: file.path }))
    })
  }

  /** The cropper's hand-back: the cropped picture goes up, and its stored path becomes the avatar. */
  uPicCropper(path: string): void {
    new this.ctx.UploadImage([path], {
      complete: (records: UploadRecord[]) => {
        const stored = records[0]?.path
        if (stored) this.state.head_img = String(stored)
        else this.ui.toast(USER_DATA_TEXTS.uploadFailed)
      },
    })
  }

  save(): Promise<void> {
    return this.saveGuard.run(async () => {
      const s = this.state
      const problem = profileProblem(s)
      if (problem) {
        this.ui.toast(problem)
        return 'refused'
      }
      const result = await this.api.post<UserInfo>('editUserinfo', {
        head_img: s.head_img,
        user_nickname: s.user_nickname.trim(),
        sex: s.sex,
        birthday: s.dateValue,
        user_email: s.user_email.trim(),
      })
      const text = failureText(result)
      if (text) this.ui.toast(text)
      if (result.kind !== 'ok') return result.kind
      this.completeDraft()
      await this.refreshSession(result.data)
      this.later(LEAVE_MS, () => this.router.back(1))
      return 'ok'
    })
  }

  /** The session takes the saved record, reloaded when the answer did not carry it. */
  private async refreshSession(saved: UserInfo | undefined): Promise<void> {
    if (saved && typeof saved === 'object' && saved.id !== undefined)
      return this.session.updateUserInfo(saved)
    const reloaded = await this.api.post<UserInfo>('postGetUserInfo', {
      user_id: this.session.userInfo?.id ?? 0,
    })
    if (reloaded.kind === 'ok' && reloaded.data) this.session.updateUserInfo(reloaded.data)
  }
}
