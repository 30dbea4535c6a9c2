import { useLayoutEffect, useRef } from 'react'

/** The card's syllable colours, reused for the chips. */
const palette = ['#CC0066', '#CC6633', '#FF9900', '#339900', '#3399CC', '#006699', '#660099']

export interface SearchHistoryProps {
  words: readonly string[]
  onClear: () => void
  onTap: (word: string) => void
}

/** The recent searches as coloured chips, with "清空历史". */
export function SearchHistory({ words, onClear, onTap }: SearchHistoryProps) {
  return (
    <div className="search-history">
      <div className="search-history-header">
        <span className="search-history-title">最近搜索</span>
        <button type="button" className="search-history-clear" onClick={onClear}>
          {words.length > 0 ? '清空历史' : ''}
        </button>
      </div>
      <div className="search-history-chips">
        {words.map((word, i) => (
          <button
            type="button"
            key={word}
            className="search-history-chip"
            lang="en"
            // 90 % opacity: E6 in the alpha byte.
            style={{ background: `${palette[i % palette.length]}E6` }}
            onClick={() => onTap(word)}
          >
            <FitText text={word} />
          </button>
        ))}
      </div>
    </div>
  )
}

/** Text at 15 px, shrunk to fit when it is wider than its chip may be. */
function FitText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const span = ref.current
    const chip = span?.parentElement
    const room = chip?.parentElement
    if (!span || !chip || !room || text === '') return
    span.style.fontSize = '15px'
    // The chip's padding (10 + 10) and margin (5 + 5) stay; only the text shrinks.
    const available = room.clientWidth - 30
    const needed = span.scrollWidth
    if (available > 0 && needed > available) span.style.fontSize = `${(15 * available) / needed}px`
  }, [text])
  return (
    <span ref={ref} className="search-history-chip-text">
      {text}
    </span>
  )
}
