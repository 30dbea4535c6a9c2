import { useLayoutEffect, useRef } from 'react'
import { type FixedRole, fixedVar } from '../../app_theme'

/**
 * The card's syllable colours, reused for the chips, each with the text colour that reads on it in
 * both themes (white falls short of 4.5:1 on the bright ones).
 */
export const historyChipColors: readonly { readonly fill: string; readonly ink: FixedRole }[] = [
  { fill: '#CC0066', ink: 'onPaletteDeep' },
  { fill: '#CC6633', ink: 'onPaletteBright' },
  { fill: '#FF9900', ink: 'onPaletteBright' },
  { fill: '#339900', ink: 'onPaletteBright' },
  { fill: '#3399CC', ink: 'onPaletteBright' },
  { fill: '#006699', ink: 'onPaletteDeep' },
  { fill: '#660099', ink: 'onPaletteDeep' },
]

/** The chips are drawn at 90 % opacity. */
export const historyChipOpacity = 0.9
const alphaByte = Math.round(historyChipOpacity * 255)
  .toString(16)
  .padStart(2, '0')

export interface SearchHistoryProps {
  words: readonly string[]
  onClear: () => void
  onTap: (word: string) => void
}

/** The recent searches as coloured chips, with "清空历史"; with none yet, a line that says so. */
export function SearchHistory({ words, onClear, onTap }: SearchHistoryProps) {
  return (
    <div className="search-history">
      <div className="search-history-header">
        <span className="search-history-title">最近搜索</span>
        {/* With nothing to clear the place stays blank: no nameless button to reach. */}
        {words.length > 0 && (
          <button type="button" className="search-history-clear" onClick={onClear}>
            清空历史
          </button>
        )}
      </div>
      {words.length === 0 && <p className="search-history-empty">还没有搜索记录</p>}
      <div className="search-history-chips">
        {words.map((word, i) => {
          const chip = historyChipColors[i % historyChipColors.length]!
          return (
            <button
              type="button"
              key={word}
              className="search-history-chip"
              lang="en"
              style={{ background: `${chip.fill}${alphaByte}`, color: fixedVar(chip.ink) }}
              onClick={() => onTap(word)}
            >
              <FitText text={word} />
            </button>
          )
        })}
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
