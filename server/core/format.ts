/** Display texts for times, as the screens show them: "YYYY-MM-DD HH:mm:ss" in China time. */
export function displayTime(unixSeconds: number | null | undefined): string {
  if (unixSeconds === null || unixSeconds === undefined) return ''
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD" in China time. */
export function displayDate(unixSeconds: number): string {
  return displayTime(unixSeconds).slice(0, 10)
}

/** Parses a JSON column, falling back when it is empty or damaged. */
export function fromJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** A page object as the self-paging lists read it. */
export function page<T>(rows: T[], total: number, pageNo: number, perPage: number) {
  return {
    total,
    per_page: perPage,
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    data: rows,
  }
}

/** An image or file address as the app needs it: stored site paths ("/mini/1.png") become absolute. */
export function absoluteUrl(base: string, path: string | null | undefined): string {
  if (!path) return ''
  return path.startsWith('/') ? base + path : path
}
