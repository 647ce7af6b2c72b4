// Column widths of the table layout. The header and every chunk of rows are separate tables, so
// the browser cannot size their columns together: each table gets the same fixed widths instead,
// worked out here from the widest cell of each column and the width the table may take.

/**
 * Widths that fit `available`: every column at its natural width while they fit; else the
 * columns that may wrap (minimum below natural) give up their slack, shared in proportion to it,
 * never below their minimum. Columns that may not wrap keep their width, so a table whose
 * unwrappable cells alone are wider than `available` stays wider. Whole pixels, so every table
 * lays them out alike.
 */
export function fitColumns(natural: readonly number[], minimum: readonly number[], available: number): number[] {
  const widths = natural.map((n) => Math.ceil(n))
  const excess = widths.reduce((a, b) => a + b, 0) - Math.floor(available)
  if (excess <= 0 || !(available > 0)) return widths
  const slack = widths.map((w, i) => Math.max(0, w - Math.ceil(Math.min(minimum[i] ?? w, w))))
  const total = slack.reduce((a, b) => a + b, 0)
  if (total === 0) return widths
  const take = Math.min(excess, total)
  let left = take
  const cuts = slack.map((s) => {
    const cut = Math.floor((s * take) / total)
    left -= cut
    return cut
  })
  // What rounding left over comes off the columns with slack remaining, in order.
  for (let i = 0; left > 0 && i < cuts.length; i++) {
    const more = Math.min(left, slack[i]! - cuts[i]!)
    cuts[i]! += more
    left -= more
  }
  return widths.map((w, i) => w - cuts[i]!)
}

/** One cell's needs: its width with the text on one line, and the least it may take. */
export interface CellSize {
  natural: number
  minimum: number
}

/** Widest needs per column so far, with `cells` taken in; a new object only when something grew. */
export function widen(
  sizes: Readonly<Record<string, CellSize>>,
  cells: ReadonlyArray<readonly [key: string, size: CellSize]>,
): Readonly<Record<string, CellSize>> {
  let next: Record<string, CellSize> | null = null
  for (const [key, size] of cells) {
    const have = (next ?? sizes)[key]
    if (have && have.natural >= size.natural && have.minimum >= size.minimum) continue
    ;(next ??= { ...sizes })[key] = {
      natural: Math.max(have?.natural ?? 0, size.natural),
      minimum: Math.max(have?.minimum ?? 0, size.minimum),
    }
  }
  return next ?? sizes
}

/**
 * The zoom that brings a table of `widths` within `available`: 1 while it fits. Only cells that
 * may not wrap can make it wider, at large sizes with many columns; drawn smaller, every column
 * stays on the screen instead of running off its edge.
 */
export function fitZoom(widths: readonly number[], available: number): number {
  const total = widths.reduce((a, b) => a + b, 0)
  if (!(available > 0) || total <= available) return 1
  return Math.floor((available / total) * 1000) / 1000
}

/** A table's style for `widths`: fixed layout at their sum once every column is measured. */
export function tableStyle(widths: readonly number[], fontSize: number, zoom = 1): Record<string, string> {
  const style: Record<string, string> = { fontSize: `${fontSize}px` }
  if (widths.length > 0 && widths.every((w) => w > 0)) {
    style.tableLayout = 'fixed'
    style.width = `${widths.reduce((a, b) => a + b, 0)}px`
    if (zoom !== 1) style.zoom = String(zoom)
  }
  return style
}

export function sameWidths(a: readonly number[] | undefined, b: readonly number[]): boolean {
  return a !== undefined && a.length === b.length && a.every((w, i) => w === b[i])
}
