import { useState } from 'react'
import './word_card.css'

export interface OverlayTextWithMaskProps {
  text: string
  /** Called when the student uncovers the text. */
  onTap: () => void
  /** Shown in clear from the start. */
  visible: boolean
}

/**
 * One text, in clear or masked until tapped. The masked text keeps its place, drawn transparent
 * on a grey band, so uncovering it moves nothing.
 */
export function OverlayTextWithMask({ text, onTap, visible }: OverlayTextWithMaskProps) {
  const [revealed, setRevealed] = useState(false)
  if (visible || revealed) return <span className="overlay-text">{text}</span>
  const reveal = () => {
    onTap()
    setRevealed(true)
  }
  return (
    // A button would lay the text out as a block; the masked text must wrap exactly like the clear one.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span
      className="overlay-text masked-text"
      role="button"
      tabIndex={0}
      // The hidden text must not be read out before the student has tried.
      aria-label="显示翻译"
      onClick={reveal}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          reveal()
        }
      }}
    >
      {text}
    </span>
  )
}
