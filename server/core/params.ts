import { ApiError } from './errors'
import { parseYuan } from './money'

/** A flat map of request values: texts (form and query) or numbers and booleans (JSON). */
export type RawParams = Record<string, string | number | boolean>

export const PHONE_RE = /^1[3-9]\d{9}$/

// Control characters other than tab and line breaks. Texts are otherwise stored as typed: every statement is
// prepared with bound values, so quotes, "--" or "/*" in a remark are just text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

interface TextOpts {
  /** Chinese name of the field for the messages, e.g. "昵称". Defaults to the parameter name. */
  label?: string
  /** Largest number of characters; every text has one. */
  max: number
  min?: number
  /** Message for a missing or empty value. */
  emptyMsg?: string
  /** Message for any other fault (too long, bad form). */
  msg?: string
  /** Allow line breaks (free text). */
  multiline?: boolean
  pattern?: RegExp
  /** Keep surrounding white space (passwords). */
  raw?: boolean
}

interface IntOpts {
  label?: string
  min?: number
  max?: number
  emptyMsg?: string
  msg?: string
}

/**
 * Typed reads of the request parameters. Every helper refuses with a Chinese message (code 0) before the
 * handler writes anything, so a handler reads all its parameters first and then acts.
 */
export class Params {
  constructor(readonly raw: RawParams) {}

  /** Present and not the empty text. */
  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && String(v).trim() !== ''
  }

  private value(name: string): string | undefined {
    const v = this.raw[name]
    if (v === undefined) return undefined
    return String(v)
  }

  /** A required text. */
  text(name: string, opts: TextOpts): string {
    const v = this.optText(name, opts)
    if (v === undefined || v === '') throw new ApiError(opts.emptyMsg ?? `${opts.label ?? name}不能为空`)
    return v
  }

  /** An optional text: undefined when absent; '' when sent empty. */
  optText(name: string, opts: TextOpts): string | undefined {
    const label = opts.label ?? name
    const source = this.value(name)
    if (source === undefined) return undefined
    const v = opts.raw ? source : source.trim()
    if (v === '') return ''
    if ([...v].length > opts.max) throw new ApiError(opts.msg ?? `${label}不能超过${opts.max}个字符`)
    if (opts.min !== undefined && [...v].length < opts.min)
      throw new ApiError(opts.msg ?? `${label}不能少于${opts.min}个字符`)
    if (CONTROL.test(v) || (!opts.multiline && /[\r\n]/.test(v)))
      throw new ApiError(opts.msg ?? `${label}包含非法字符`)
    if (opts.pattern && !opts.pattern.test(v)) throw new ApiError(opts.msg ?? `${label}格式不正确`)
    return v
  }

  /** A required integer (number or digit text). */
  int(name: string, opts: IntOpts = {}): number {
    const v = this.optInt(name, opts)
    if (v === undefined) throw new ApiError(opts.emptyMsg ?? `${opts.label ?? name}不能为空`)
    return v
  }

  optInt(name: string, opts: IntOpts = {}): number | undefined {
    const label = opts.label ?? name
    if (!this.has(name)) return undefined
    const text = String(this.raw[name]).trim()
    if (!/^-?\d{1,15}$/.test(text)) throw new ApiError(opts.msg ?? `${label}格式不正确`)
    const n = Number(text)
    if (opts.min !== undefined && n < opts.min) throw new ApiError(opts.msg ?? `${label}格式不正确`)
    if (opts.max !== undefined && n > opts.max) throw new ApiError(opts.msg ?? `${label}格式不正确`)
    return n
  }

  /** A positive amount in yuan (at most two decimals), answered in fen. */
  money(
    name: string,
    opts: { label?: string; maxFen?: number; emptyMsg?: string; msg?: string } = {},
  ): number {
    const label = opts.label ?? name
    if (!this.has(name)) throw new ApiError(opts.emptyMsg ?? `请输入${label}`)
    const fen = parseYuan(this.raw[name])
    if (fen === undefined || fen <= 0) throw new ApiError(opts.msg ?? `${label}格式不正确`)
    if (fen > (opts.maxFen ?? 100_000_000)) throw new ApiError(opts.msg ?? `${label}超出范围`)
    return fen
  }

  /** A mainland mobile number. */
  phone(name = 'mobile', opts: { emptyMsg?: string; msg?: string } = {}): string {
    if (!this.has(name)) throw new ApiError(opts.emptyMsg ?? '请输入手机号')
    const v = String(this.raw[name]).trim()
    if (!PHONE_RE.test(v)) throw new ApiError(opts.msg ?? '请输入正确的手机号')
    return v
  }

  /** One of a fixed set of values, compared as texts (the app sends numbers and digit texts alike). */
  oneOf<T extends string | number>(
    name: string,
    values: readonly T[],
    opts: { label?: string; msg?: string } = {},
  ): T {
    const v = this.optOneOf(name, values, opts)
    if (v === undefined) throw new ApiError(opts.msg ?? `${opts.label ?? name}不能为空`)
    return v
  }

  optOneOf<T extends string | number>(
    name: string,
    values: readonly T[],
    opts: { label?: string; msg?: string } = {},
  ): T | undefined {
    if (!this.has(name)) return undefined
    const text = String(this.raw[name]).trim()
    const hit = values.find((v) => String(v) === text)
    if (hit === undefined) throw new ApiError(opts.msg ?? `${opts.label ?? name}不正确`)
    return hit
  }

  /** A comma-joined list of positive ids ("3,5,8"); [] when absent or empty. */
  ids(name: string, opts: { label?: string; max?: number } = {}): number[] {
    const label = opts.label ?? name
    if (!this.has(name)) return []
    const parts = String(this.raw[name])
      .split(',')
      .map((s) => s.trim())
    if (parts.length > (opts.max ?? 20)) throw new ApiError(`${label}数量过多`)
    return parts.map((p) => {
      if (!/^\d{1,12}$/.test(p) || Number(p) <= 0) throw new ApiError(`${label}格式不正确`)
      return Number(p)
    })
  }

  /** A comma-joined list of upload paths or image URLs; [] when absent or empty. */
  paths(name: string, opts: { label?: string; max?: number; maxLength?: number } = {}): string[] {
    const label = opts.label ?? name
    if (!this.has(name)) return []
    const parts = String(this.raw[name])
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
    if (parts.length > (opts.max ?? 9)) throw new ApiError(`${label}最多${opts.max ?? 9}张`)
    for (const p of parts) {
      if (p.length > (opts.maxLength ?? 300) || !/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(p))
        throw new ApiError(`${label}格式不正确`)
    }
    return parts
  }
}

/** `page` from 1 and `list_rows` (10 by default, at most 50) of the self-paging lists. */
export function paging(params: Params, defaultRows = 10): { page: number; listRows: number; offset: number } {
  const page = params.optInt('page', { label: '页码', min: 1, max: 100_000 }) ?? 1
  const listRows = params.optInt('list_rows', { label: '每页条数', min: 1, max: 50 }) ?? defaultRows
  return { page, listRows, offset: (page - 1) * listRows }
}
