// Money as integer fen: amounts arrive as yuan texts (or numbers) and are parsed exactly, never through binary
// floating point, so 0.1 + 0.2 stays 0.30 and a text that is not an amount is refused rather than read as 0.

/** An amount in fen (1 yuan = 100 fen), always a non-negative safe integer. */
export type Fen = number

/** Digits with at most two decimals; either side of the point may be empty ("12.", ".5"), but not both. */
const AMOUNT = /^(\d*)(?:\.(\d{0,2}))?$/

/** The amount in fen, or undefined when the value is not a plain non-negative yuan amount. */
export function parseFen(value: unknown): Fen | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  // A number is read through its shortest text, which is what the backend meant ("99.9", never 99.8999…).
  const text = String(value).trim()
  const m = AMOUNT.exec(text)
  if (!m) return undefined
  const [, whole = '', part = ''] = m
  if (whole === '' && part === '') return undefined
  const fen = Number(whole || '0') * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : undefined
}

/** "12.50": yuan with exactly two decimals. */
export function formatFen(fen: Fen): string {
  const whole = Math.floor(fen / 100)
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}

/** What is left to pay after a deduction; never below 0. */
export function deductFen(amount: Fen, deduction: Fen): Fen {
  return Math.max(0, amount - deduction)
}
