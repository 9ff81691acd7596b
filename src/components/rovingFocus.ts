// Keyboard use of a row of tabs (the ARIA tabs pattern): one tab is in the tab order, the arrow keys move the
// focus along the row (wrapping), Home and End to its ends; Enter or Space chooses the focused tab.

/** The index the focus moves to for `key` from `index` in a row of `count`, or undefined for another key. */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}
