// A misbehaving backend for the robustness sweep: every kind of malformed answer, each drawn from a seeded
// generator, so a failing combination comes back the same way from its seed. Values are only what can come
// over the wire (JSON or raw text): no NaN, no undefined, no functions.
import { uniformInt } from 'pure-rand/distribution/uniformInt'
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus'
import type { Answer } from './backend'

export interface Rng {
  /** A whole number from 0 to `n` - 1. */
  int(n: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
  shuffle<T>(items: readonly T[]): T[]
}

export function seededRng(seed: number): Rng {
  const gen = xoroshiro128plus(seed)
  const int = (n: number) => (n <= 1 ? 0 : uniformInt(gen, 0, n - 1))
  return {
    int,
    pick: (items) => items[int(items.length)]!,
    chance: (p) => uniformInt(gen, 0, 999) < p * 1000,
    shuffle: (items) => {
      const out = [...items]
      for (let i = out.length - 1; i > 0; i--) {
        const j = int(i + 1)
        ;[out[i], out[j]] = [out[j]!, out[i]!]
      }
      return out
    },
  }
}

/** A stable 32-bit seed for one combination, so each can be rerun alone. */
export function seedFor(seed: number, ...parts: string[]): number {
  let h = seed | 0
  for (const ch of parts.join('\u0000')) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193)
  return h >>> 0
}

/** The backend's field names the screens read; every record the sweep makes carries all of them. */
export type FieldNames = readonly string[]

/** What the answers are made of: the field names, and the seed their records are drawn with. */
export interface Vocabulary {
  readonly fields: FieldNames
  readonly seed: number
}

const LONG_TEXT = '超长文本<b>'.repeat(10_000)

/** Unix seconds: long past, the epoch itself, a year-3000 deadline, milliseconds taken for seconds. */
const ODD_TIMES = [0, 1, 946684800, 32503680000, 4102444800000, -86400]

const ODD_VALUES: readonly unknown[] = [
  '',
  ' ',
  'NaN',
  'undefined',
  'null',
  'Infinity',
  '-1',
  '1e309',
  '0x1F',
  '１２',
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '</div><b>粗</b>',
  '😀👍🏽',
  '\u202Eevil',
  'a\u0000b',
  '%E0%A4%A',
  '../../etc/passwd',
  -1,
  0,
  -999999999,
  1e21,
  Number.MAX_SAFE_INTEGER + 2,
  1.5,
  -0.5,
  true,
  false,
  ...ODD_TIMES,
]

/** What a well-behaved backend sends under a name, by the first rule the name matches. */
const PLAUSIBLE_RULES: readonly [RegExp, (rng: Rng) => unknown][] = [
  [/(^|_)sn$|Sn$/, (r) => 'SN20260101' + String(100000 + r.int(900000))],
  [/(^|_)id$|^id$|[a-z]Id$/, (r) => 1 + r.int(30)],
  [/mobile|phone|tel/i, () => '13800138000'],
  [/money|price|amount|total|deposit|fee|balance|cost/i, (r) => (10 + r.int(990)).toFixed(2)],
  [/time|date|deadline|_at$|expire/i, (r) => 1767254400 + r.int(30 * 86400)],
  [/^is_|^is[A-Z]|status|state|type|sex|cate|level|num|count|page|star|score|gender/, (r) => r.int(6)],
  [/thumb|image|img|avatar|pic|url|logo|icon|head|cover/i, () => '/mini/service.png'],
  [/token/i, () => 'tok-fuzz'],
  [/password|pwd/i, () => 'abc12345'],
  [/code/i, () => '110000'],
  [/name|title|nick/i, () => '王师傅'],
  [/^/, () => '朝阳区建国路1号'],
]

/** Names are matched once: a record carries hundreds of fields, and the sweep makes thousands of records. */
const ruleCache = new Map<string, number>()
const ruleOf = (name: string) => {
  let i = ruleCache.get(name)
  if (i === undefined) ruleCache.set(name, (i = PLAUSIBLE_RULES.findIndex(([re]) => re.test(name))))
  return PLAUSIBLE_RULES[i]![1]
}

const listCache = new Map<string, boolean>()
const isListName = (name: string) => {
  let list = listCache.get(name)
  if (list === undefined)
    listCache.set(
      name,
      (list = /(^|_)(list|lists|rows|data|items|child|children|images|imgs|pics|arr)$|List$|Lists$/.test(
        name,
      )),
    )
  return list
}

/** A value of the kind a well-behaved backend sends under this name. */
export function plausibleValue(name: string, rng: Rng): unknown {
  return ruleOf(name)(rng)
}

function wrongTypeValue(name: string, rng: Rng): unknown {
  const plausible = plausibleValue(name, rng)
  const options: unknown[] = ['text', 12, -3, [], [null, 'x'], null, {}, { a: 1 }, true, false]
  const others = options.filter((v) => typeof v !== typeof plausible || Array.isArray(v) || v === null)
  return rng.pick(others)
}

function oddValue(rng: Rng): unknown {
  return rng.pick(ODD_VALUES)
}

type ValueOf = (name: string, rng: Rng) => unknown

/** Every field by `valueOf`; a list field mostly holds `nested`, made once per record to keep answers small. */
function record(fields: FieldNames, rng: Rng, valueOf: ValueOf, nested: (rng: Rng) => unknown): object {
  const out: Record<string, unknown> = {}
  let inner: unknown
  for (const f of fields)
    out[f] = isListName(f) && rng.chance(0.7) ? (inner ??= nested(rng)) : valueOf(f, rng)
  return out
}

/** A record of the plausible kind, with lists of two such records: the arguments the sweep taps with, too. */
export function plausibleRecord(fields: FieldNames, rng: Rng, depth = 1): Record<string, unknown> {
  const nested = (r: Rng) => (depth > 0 ? [plausibleRecord(fields, r, depth - 1)] : [])
  return record(fields, rng, plausibleValue, nested) as Record<string, unknown>
}

/** How many records of each flavour are made per set of field names; answers draw from them. */
const POOL_SIZE = 8
const pools = new WeakMap<Vocabulary, Map<string, object[]>>()

/**
 * Records of one flavour, made once per vocabulary from its seed: making a record of every field
 * for each of the sweep's many thousand requests would cost more than the screens' own work. The backend
 * copies each answer, so no two requests share an object.
 */
function pooled(vocabulary: Vocabulary, flavour: string, make: (rng: Rng) => object): object[] {
  let byFlavour = pools.get(vocabulary)
  if (!byFlavour) pools.set(vocabulary, (byFlavour = new Map()))
  let pool = byFlavour.get(flavour)
  if (!pool) {
    const rng = seededRng(seedFor(vocabulary.seed, flavour))
    byFlavour.set(flavour, (pool = Array.from({ length: POOL_SIZE }, () => make(rng))))
  }
  return pool
}

/** One record of the pool, or two different ones as a list, as either may come where the other was expected. */
function shaped(rng: Rng, pool: readonly object[]): unknown {
  const first = rng.int(pool.length)
  if (rng.chance(0.5)) return pool[first]
  return [pool[first], pool[(first + 1 + rng.int(pool.length - 1)) % pool.length]]
}

/** Names no screen knows, and names that shadow what every object has. */
const EXTRA_FIELDS = `{"__proto__":{"polluted":1},"constructor":"x","toString":"x","hasOwnProperty":1,"valueOf":[],
  "then":"x","length":-1,"extra_field":{"deep":{"deeper":[1,2,3]}},"未知字段":"值"}`

interface Payload {
  name: string
  data(vocabulary: Vocabulary, rng: Rng): unknown
}

/** Marks an envelope that carries no `data` at all. */
const ABSENT = Symbol('absent')

const PAYLOADS: readonly Payload[] = [
  { name: 'data as text', data: (_, r) => r.pick(['', 'abc', '{"a":1}', '[]', '<html></html>', LONG_TEXT]) },
  { name: 'data as a number', data: (_, r) => r.pick([0, 1, -1, 123456789, 1.5, 1e21]) },
  { name: 'data as a boolean', data: (_, r) => r.chance(0.5) },
  { name: 'data null', data: () => null },
  { name: 'data absent', data: () => ABSENT },
  { name: 'data an empty list', data: () => [] },
  { name: 'data a list of junk', data: (_, r) => [null, 0, '', 'x', [], true, r.pick([{}, -1, LONG_TEXT])] },
  { name: 'fields absent', data: (_, r) => shaped(r, [{}, {}]) },
  {
    name: 'fields of wrong types',
    data: (v, r) =>
      shaped(
        r,
        pooled(v, 'wrong', (rr) =>
          record(v.fields, rr, wrongTypeValue, (r3) => [record(v.fields, r3, wrongTypeValue, () => null)]),
        ),
      ),
  },
  {
    name: 'extra fields',
    data: (v, r) =>
      shaped(
        r,
        pooled(v, 'extra', (rr) =>
          Object.assign(JSON.parse(EXTRA_FIELDS) as object, plausibleRecord(v.fields, rr)),
        ),
      ),
  },
  {
    // Mostly sound, so that a screen gets past its first checks and meets the odd field deeper in.
    name: 'a few fields wrong or odd',
    data: (v, r) => {
      const mixed = (name: string, rr: Rng) =>
        rr.chance(0.85) ? plausibleValue(name, rr) : rr.chance(0.5) ? wrongTypeValue(name, rr) : oddValue(rr)
      return shaped(
        r,
        pooled(v, 'mixed', (rr) =>
          record(v.fields, rr, mixed, (r3) => [
            record(v.fields, r3, mixed, () => []),
            record(v.fields, r3, mixed, () => []),
          ]),
        ),
      )
    },
  },
  {
    name: 'huge and odd values',
    data: (v, r) => {
      // One very long text per record: more would make every answer megabytes.
      const odd = (name: string, rr: Rng) =>
        name === v.fields[rr.int(v.fields.length)] ? LONG_TEXT : oddValue(rr)
      return shaped(
        r,
        pooled(v, 'odd', (rr) =>
          record(v.fields, rr, odd, (r3) => [record(v.fields, r3, odd, () => r3.pick([[], null, 'x']))]),
        ),
      )
    },
  },
]

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>'

const OTHER_CODES: readonly unknown[] = [
  0,
  '0',
  -1,
  2,
  401,
  500,
  10001,
  '',
  null,
  'ok',
  'success',
  true,
  '01',
  ' 1',
  '1.0',
  1.5,
  [],
  {},
]
const ODD_MSGS: readonly unknown[] = [
  '',
  'x'.repeat(5000),
  '<b>错误</b><script>1</script>',
  123,
  { a: 1 },
  null,
  '请先登录',
  '操作失败',
]

const NOT_ENVELOPES: readonly Answer[] = [
  { status: 200, body: HTML_PAGE },
  { status: 200, body: '' },
  { status: 200, body: 'ok' },
  { status: 200, body: null },
  { status: 200, body: [] },
  { status: 200, body: 42 },
  { status: 200, body: { msg: 'no code' } },
  { status: 200, body: { data: { id: 1 } } },
]

const HTTP_ERRORS: readonly Answer[] = [
  { status: 500, body: HTML_PAGE },
  { status: 502, body: '' },
  { status: 404, body: 'Not Found' },
  { status: 401, body: { code: 0, msg: '请先登录' } },
  { status: 503, body: { code: 500, msg: 'Service Unavailable' } },
  { status: 301, body: '' },
]

export interface MalformedKind {
  name: string
  /** The answers carry code 1: a guard that stays closed after a success may stay closed. */
  success: boolean
  /** No answer ever comes: commands stay in flight, with whatever they hold closed or shown. */
  inFlight: boolean
  answer(vocabulary: Vocabulary, rng: Rng): Answer
}

function envelopeKind(code: 1 | '1', payload: Payload): MalformedKind {
  return {
    name: `code ${JSON.stringify(code)}, ${payload.name}`,
    success: true,
    inFlight: false,
    answer(vocabulary, rng) {
      const data = payload.data(vocabulary, rng)
      return data === ABSENT ? { code, msg: '' } : { code, msg: rng.pick(['', '成功', 'ok']), data }
    },
  }
}

const fixed = (name: string, answer: Answer, inFlight = false): MalformedKind => ({
  name,
  success: false,
  inFlight,
  answer: () => answer,
})

/** Every kind the sweep puts each screen through. */
export const MALFORMED_KINDS: readonly MalformedKind[] = [
  ...([1, '1'] as const).flatMap((code) => PAYLOADS.map((p) => envelopeKind(code, p))),
  {
    name: 'other codes',
    success: false,
    inFlight: false,
    // Raw, so that codes outside the envelope's type come through as they would over the wire.
    answer: (vocabulary, rng) => {
      const body: Record<string, unknown> = { code: rng.pick(OTHER_CODES) }
      if (rng.chance(0.8)) body.msg = rng.pick(ODD_MSGS)
      if (rng.chance(0.5))
        body.data = structuredClone(
          rng.pick([
            null,
            {},
            'x',
            ...pooled(vocabulary, 'plain', (r) => plausibleRecord(vocabulary.fields, r, 0)),
          ]),
        )
      return { status: 200, body }
    },
  },
  { name: 'not an envelope', success: false, inFlight: false, answer: (_, rng) => rng.pick(NOT_ENVELOPES) },
  { name: 'an HTTP error page', success: false, inFlight: false, answer: (_, rng) => rng.pick(HTTP_ERRORS) },
  fixed('transport failure', 'fail'),
  fixed('time-out', 'timeout'),
  fixed('no answer', 'never', true),
]
