/*
 * Checks what the logger hides and what it prints. Redaction is tested directly on nested values,
 * where a secret is found by its key name at whatever level it sits. Entries are tested through a
 * replaced sink, which receives the redacted values followed by the caller's position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logger, redact } from './logger'

describe('redaction', () => {
  it.each<[label: string, value: unknown, expected: unknown]>([
    [
      'the token header',
      { headers: { 'user-token': 't1', 'Accept-Serial': 's' } },
      { headers: { 'user-token': '[redacted]', 'Accept-Serial': 's' } },
    ],
    [
      'the record token',
      { id: 7, user_token: 't1', token: 't2' },
      { id: 7, user_token: '[redacted]', token: '[redacted]' },
    ],
    [
      'passwords and codes',
      { mobile: '138', password: 'p', security_code: '1', password_code: '2', code: '3' },
      {
        mobile: '138',
        password: '[redacted]',
        security_code: '[redacted]',
        password_code: '[redacted]',
        code: '[redacted]',
      },
    ],
    ['wxinfo whole', { wxinfo: { session_key: 'k', openid: 'o' } }, { wxinfo: '[redacted]' }],
    [
      'session_key and encryptedData nested in lists',
      [{ a: { session_key: 'k', encryptedData: 'e', iv: 'i' } }],
      [{ a: { session_key: '[redacted]', encryptedData: '[redacted]', iv: '[redacted]' } }],
    ],
    ['plain values', 'request failed', 'request failed'],
  ])('%s', (_label, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  // redact() builds new objects; masking in place would wipe the password of a request that is
  // logged before it is sent.
  it('leaves the logged value itself untouched', () => {
    const params = { password: 'p' }
    redact(params)
    expect(params.password).toBe('p')
  })
})

describe('entries', () => {
  let lines: { level: string; values: unknown[] }[]
  let previous: Parameters<typeof logger.setSink>[0]
  beforeEach(() => {
    lines = []
    // setSink returns the sink it replaces, kept so that afterEach can put it back.
    previous = logger.setSink((level, values) => lines.push({ level, values }))
  })
  afterEach(() => logger.setSink(previous))

  const lineOf = (stack: string | undefined) => /logger\.test\.ts:(\d+)/.exec(stack ?? '')?.[1]

  it.each<['log' | 'error']>([['log'], ['error']])(
    '%s: redacted values, then " at <path>:<line>" of the caller',
    (level) => {
      // Must stay on the line directly above the logger call: the last check expects the reported
      // line to be this one plus 1.
      const here = Number(lineOf(new Error().stack))
      logger[level]('login failed', { password: 'p', mobile: '138' })
      const entry = lines[0]!
      expect(entry.level).toBe(level)
      expect(entry.values.slice(0, 2)).toEqual(['login failed', { password: '[redacted]', mobile: '138' }])
      const at = entry.values[2] as string
      expect(at).toMatch(/^ at \S*logger\.test\.ts:\d+$/)
      expect(Number(lineOf(at))).toBe(here + 1)
    },
  )
})
