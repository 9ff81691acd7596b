/**
 * A LIKE pattern that finds `text` anywhere, with "%", "_" and "\" taken literally. Use it as
 * `column LIKE ? ESCAPE '\'`, so a search for "50%" or "a_b" matches those characters and nothing else.
 */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
