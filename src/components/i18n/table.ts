// A text table: one language, "zh", whose every text is its own key.
export type TextTable = { readonly zh: Readonly<Record<string, string>> }

export function textTable(...texts: string[]): TextTable {
  return { zh: Object.freeze(Object.fromEntries(texts.map((t) => [t, t]))) }
}
