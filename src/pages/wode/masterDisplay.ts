// How a master and an evaluation are drawn wherever they are listed: stars, certification and deposit badges.

export interface MasterRecord {
  user_id: number | string
  head_img: string
  user_nickname: string
  /** 1 male; any other value female. */
  sex: number | string
  earnest_money?: number | string
  /** 1 personal, 2 enterprise certification. */
  type?: number | string
  star?: number | string
  perature?: number | string
  order_num?: number | string
  district?: string
}

export interface EvaluationRecord {
  user?: { head_img?: string; user_nickname?: string; create_time?: string }
  star?: number | string
  content?: string
  thumb?: string[]
  create_time?: string
}

export const MASTER_TEXTS = {
  personal: '个人认证',
  enterprise: '企业认证',
  deposit: '保证金',
  rating: '综合评分',
  temperature: '今日体温：',
  celsius: '℃',
  served: '服务次数：',
  area: '服务区域:',
} as const

/** Five stars: the k-th is filled when the score is at least k (4.5 shows four). */
export function starRow(score: unknown): boolean[] {
  const n = Number(score)
  return [1, 2, 3, 4, 5].map((k) => Number.isFinite(n) && n >= k)
}

export type Certification = { kind: 'personal' | 'enterprise'; text: string } | undefined

export function certification(type: unknown): Certification {
  const t = Number(type)
  if (t === 1) return { kind: 'personal', text: MASTER_TEXTS.personal }
  if (t === 2) return { kind: 'enterprise', text: MASTER_TEXTS.enterprise }
  return undefined
}

/** A deposit is paid when the amount is greater than 0. */
export function hasDeposit(earnestMoney: unknown): boolean {
  const n = Number(earnestMoney)
  return Number.isFinite(n) && n > 0
}
