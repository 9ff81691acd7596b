/** Every answer of the API: code 1 success, 0 refusal (-999 for an unbound WeChat identity). */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

const ANSWER = Symbol('answer')

export interface Answer extends Envelope {
  readonly [ANSWER]: true
}

/** Success. `data` defaults to {} because several screens treat a success without data as a refusal. */
export function ok(data: unknown = {}, msg = '请求成功'): Answer {
  return { [ANSWER]: true, code: 1, msg, data }
}

/** An answer with a code of its own choosing (a refusal that carries data, or -999). */
export function answer(code: number, msg: string, data?: unknown): Answer {
  return data === undefined ? { [ANSWER]: true, code, msg } : { [ANSWER]: true, code, msg, data }
}

export function isAnswer(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && ANSWER in v
}

export function envelopeOf(a: Envelope): Envelope {
  return a.data === undefined ? { code: a.code, msg: a.msg } : { code: a.code, msg: a.msg, data: a.data }
}
