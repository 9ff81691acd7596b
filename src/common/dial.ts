// Phone numbers from the backend are dialled only when they are plainly numbers: digits, "+" and "-".
// Anything else (USSD codes such as "*#", "tel:" parameters, text) places no call.
const DIALABLE = /^\+?\d[\d-]{1,30}$/

/** The number to dial, or undefined when there is none to dial. */
export function dialableNumber(value: unknown): string | undefined {
  const text = String(value ?? '').replace(/\s+/g, '')
  return DIALABLE.test(text) ? text : undefined
}
