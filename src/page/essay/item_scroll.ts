/** One laid-out row of a list: its edges as fractions of the list's height (0 = top, 1 = bottom). */
export interface ItemPosition {
  readonly index: number
  readonly itemLeadingEdge: number
  readonly itemTrailingEdge: number
}

/** What a list on screen offers its scroll controller. */
export interface ScrollTarget {
  scrollTo(index: number, durationMs: number): void
  jumpTo(index: number): void
}

/** Moves a list to a row by index; the list attaches itself while it is on screen. */
export class ItemScrollController {
  private target: ScrollTarget | null = null

  get isAttached(): boolean {
    return this.target !== null
  }

  attach(target: ScrollTarget): () => void {
    this.target = target
    return () => {
      if (this.target === target) this.target = null
    }
  }

  scrollTo(options: { index: number; durationMs: number }): void {
    this.target?.scrollTo(options.index, options.durationMs)
  }

  jumpTo(options: { index: number }): void {
    this.target?.jumpTo(options.index)
  }
}

/**
 * Reports the rows of a list that are laid out, in index order. The list installs the reader; the
 * rows are measured when asked, so scrolling itself costs nothing here.
 */
export class ItemPositionsListener {
  private reader: (() => readonly ItemPosition[]) | null = null

  get itemPositions(): readonly ItemPosition[] {
    return this.reader?.() ?? []
  }

  attach(reader: () => readonly ItemPosition[]): () => void {
    this.reader = reader
    return () => {
      if (this.reader === reader) this.reader = null
    }
  }
}
