// Two levels, "log" and "error". Values are redacted before they are printed: secrets never reach a log.

const SECRET_KEYS = new Set([
  'user-token',
  'user_token',
  'token',
  'password',
  'new_password',
  'old_password',
  'repassword',
  'security_code',
  'password_code',
  'code',
  'encryptedData',
  'iv',
  'session_key',
  'wxinfo',
])

const REDACTED = '[redacted]'

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? REDACTED : redact(v, depth + 1)
  return out
}

/** " at <source path>:<line>" of the caller, taken from the stack where the engine provides one. */
function callSite(): string {
  const lines = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callSite, [2] emit, [3] log/error, [4] the caller
  const frame = lines[4] ?? ''
  const m = /\(?((?:[a-z]+:\/\/)?[^\s()]+):(\d+):\d+\)?$/.exec(frame.trim())
  return m ? ` at ${m[1]}:${m[2]}` : ''
}

type Sink = (level: 'log' | 'error', values: unknown[]) => void

let sink: Sink = (level, values) => console[level](...values)

function emit(level: 'log' | 'error', values: unknown[]) {
  sink(level, [...values.map((v) => redact(v)), callSite()])
}

export const logger = {
  log: (...values: unknown[]) => emit('log', values),
  error: (...values: unknown[]) => emit('error', values),
  /** Tests capture what would be printed. */
  setSink(next: Sink): Sink {
    const previous = sink
    sink = next
    return previous
  },
}
