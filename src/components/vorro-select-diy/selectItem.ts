import { sameId } from '../../common/codes'

/** An entry of the single-choice list: `name` shown, `value` returned. */
export interface SelectItem {
  name: string
  value: string | number
}

/** The entry is the chosen one, its value compared by value (a default "1" chooses the entry of id 1). */
export function isChosen(item: SelectItem, chosen: unknown): boolean {
  return sameId(item.value, chosen)
}
