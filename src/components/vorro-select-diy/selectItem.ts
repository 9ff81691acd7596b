/** An entry of the single-choice list: `name` shown, `value` returned. */
export interface SelectItem {
  name: string
  value: string | number
}
