import { useEffect, useRef } from 'react'

export interface TabStripProps {
  /** What the strip is for, announced with its tabs. */
  label: string
  labels: readonly string[]
  /** Position of the marked tab. */
  marked: number
  onTap: (index: number) => void
}

/** A scrollable row of tabs aligned to the start, the marked one underlined. */
export function TabStrip({ label, labels, marked, onTap }: TabStripProps) {
  const strip = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // Keep the marked tab in sight on a long strip.
    const tab = strip.current?.children[marked] as HTMLElement | undefined
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
  }, [marked])
  return (
    <div className="tab-strip" role="tablist" aria-label={label} ref={strip}>
      {labels.map((text, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are picked by position; names may repeat
          key={i}
          type="button"
          role="tab"
          aria-selected={i === marked}
          className={`tab-strip-tab${i === marked ? ' tab-strip-marked' : ''}`}
          onClick={() => onTap(i)}
        >
          {text}
        </button>
      ))}
    </div>
  )
}
