// The master record and the evaluation record as the backend sends them, and the display rules every screen that
// shows a master uses: the stars of a score, the certification badge, the deposit badge, the sex icon.
import { codeOf } from '../../../common/codes'

export const MASTER_TEXTS = {
  personal: '个人认证',
  enterprise: '企业认证',
  deposit: '保证金',
  rating: '综合评分',
  temperatureUnit: '℃',
  male: '男',
  female: '女',
} as const

/** For k = 1..5 the k-th star is filled when the score reaches k: 4.5 fills four. */
export function starFills(score: unknown): boolean[] {
  const n = Number(score)
  return [1, 2, 3, 4, 5].map((k) => Number.isFinite(n) && n >= k)
}

export type Certification = 'personal' | 'enterprise' | 'none'

export function certificationOf(type: unknown): Certification {
  const code = codeOf(type)
  return code === 1 ? 'personal' : code === 2 ? 'enterprise' : 'none'
}

export function hasDeposit(earnestMoney: unknown): boolean {
  return Number(earnestMoney) > 0
}

export type SexIcon = 'male' | 'female' | undefined

/** The quote list shows an icon only for 1 and 2. */
export function quoteSexIcon(sex: unknown): SexIcon {
  const code = codeOf(sex)
  return code === 1 ? 'male' : code === 2 ? 'female' : undefined
}

/** The profile shows the male icon for 1 and the female one for anything else. */
export function profileSexIcon(sex: unknown): SexIcon {
  return codeOf(sex) === 1 ? 'male' : 'female'
}
