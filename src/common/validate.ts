// The shared input validator: one rule per kind, used by every form that checks these inputs.
import { isPhone } from './phone'

export type ValidateKind = 'require' | 'phone' | 'password' | 'length'

/** 6–12 letters and digits, with at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export function validate(
  value: unknown,
  kind: ValidateKind,
  opts: { min?: number; max?: number } = {},
): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  switch (kind) {
    case 'require':
      return text.trim() !== ''
    case 'phone':
      return isPhone(text)
    case 'password':
      return PASSWORD_PATTERN.test(text)
    case 'length': {
      const n = [...text].length
      return n >= (opts.min ?? 0) && n <= (opts.max ?? Infinity)
    }
  }
}
