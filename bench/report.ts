// The bench's table: each figure beside the baseline's from the same run, with its aim and whether it is met.

export interface Row {
  measure: string
  app: string
  baseline: string
  ratio: string
  aim: string
  /** Undefined: nothing to judge (no aim, or not measured). */
  met?: boolean
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
export const ms = (value: number) => `${Math.round(value)} ms`
export const ms1 = (value: number) => `${value.toFixed(1)} ms`

/** A figure beside the baseline's, with an aim on their ratio (`limit` the highest ratio that meets it). */
export function compared(
  measure: string,
  app: number,
  baseline: number,
  format: (n: number) => string,
  limit?: number,
): Row {
  // Nothing to divide by (a baseline without pictures): the figure stands alone.
  const r = baseline > 0 ? Math.round((app / baseline) * 100) / 100 : NaN
  return {
    measure,
    app: format(app),
    baseline: format(baseline),
    ratio: Number.isNaN(r) ? '' : r.toFixed(2),
    aim: limit === undefined ? '' : `≤ ${limit.toFixed(2)}×`,
    met: limit === undefined ? undefined : r <= limit,
  }
}

const verdict = (row: Row) => (row.met === undefined ? '' : row.met ? 'met' : 'NOT met')

export function markdownTable(rows: Row[]): string {
  const head = ['Measure', 'App', 'Baseline', 'Ratio', 'Aim', 'Met']
  const lines = rows.map((r) => [r.measure, r.app, r.baseline, r.ratio, r.aim, verdict(r)])
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...lines.map(line)].join('\n')
}
