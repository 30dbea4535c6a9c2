import '@fontsource/roboto-serif/400.css'
import '@fontsource/inter/400.css'
import { type CSSProperties, memo, useCallback, useState } from 'react'
import { ScreenSize } from '../../common/screen_size'
import type { Element } from '../../model/element'
import type { Sentence } from '../../model/sentence'
import { registry } from '../../platform/registry'
import { DetailOverlay } from './detail_overlay'
import { EssayController } from './essay_controller'

export const punctuation = 'punctuation'
export const serifFamily = '"Roboto Serif", serif'

/** The text a punctuation mark is drawn as: a mark brings its own spaces. */
export function punctuationText(element: Element): string {
  switch (element.name) {
    case '“':
      return ' “'
    case '”':
      return '” '
    case '–':
      return ' - '
    case ',':
      return ', '
    case ':':
      return ': '
    case ')':
      return element.beforePunctuation ? ')' : ') '
    case '(':
      return ' ('
    default:
      return element.name
  }
}

/** One piece of a drawn sentence: plain text, or a tappable word. */
export type SentencePiece =
  { kind: 'space' } | { kind: 'mark'; text: string } | { kind: 'word'; element: Element; index: number }

/**
 * The state of one drawn sentence. Its set-up writes the neighbour flags on the element records
 * themselves, so a row built again finds the same flags and the `requested` marks.
 */
export class SentenceState {
  readonly elements: Element[] = []

  constructor(sentence: Sentence) {
    const list = sentence.elementList
    for (const [i, element] of list.entries()) {
      if (i === 0) element.isFirst = true
      else if (list[i - 1]!.pos === punctuation) element.afterPunctuation = true
      if (list[i + 1]?.pos === punctuation) element.beforePunctuation = true
      this.elements.push(element)
    }
  }

  get pieces(): SentencePiece[] {
    const pieces: SentencePiece[] = []
    for (const [index, element] of this.elements.entries()) {
      if (element.pos === punctuation) {
        pieces.push({ kind: 'mark', text: punctuationText(element) })
        continue
      }
      if (!element.isFirst && !element.afterPunctuation) pieces.push({ kind: 'space' })
      pieces.push({ kind: 'word', element, index })
    }
    return pieces
  }
}

export interface SentenceViewProps {
  sentence: Sentence
  /** The sentence's position in the article. */
  index: number
  style: CSSProperties
}

/** The words of one sentence, each one tap from its meaning. */
export const SentenceView = memo(function SentenceView({ sentence, style }: SentenceViewProps) {
  const [state] = useState(() => new SentenceState(sentence))
  // The marks live on the records; this only redraws once a word is first marked.
  const [, redraw] = useState(0)
  const [shown, setShown] = useState<Element | null>(null)
  const close = useCallback(() => setShown(null), [])

  const tap = (element: Element) => {
    if (!element.requested) {
      element.requested = true
      redraw((n) => n + 1)
    }
    registry.find(EssayController).request(element.simple || element.name)
    setShown(element)
  }

  return (
    <>
      <p className="sentence-text" style={style} lang="en">
        {state.pieces.map((piece, i) => {
          if (piece.kind === 'space') return ' '
          if (piece.kind === 'mark')
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of a sentence never move
              <span key={i} className="sentence-mark">
                {piece.text}
              </span>
            )
          const { element } = piece
          return (
            // biome-ignore lint/a11y/useSemanticElements: a word stays inline text, so the sentence breaks and justifies as prose
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of a sentence never move
              key={i}
              role="button"
              tabIndex={0}
              className={`sentence-word${element.requested ? ' sentence-word-requested' : ''}`}
              onClick={() => tap(element)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault()
                  tap(element)
                }
              }}
            >
              {element.name}
            </span>
          )
        })}
      </p>
      {shown && (
        <DetailOverlay onClose={close} tablet={ScreenSize.isTablet ?? false} label="单词释义">
          <DefinitionBlock element={shown} />
        </DetailOverlay>
      )}
    </>
  )
})

function DefinitionBlock({ element }: { element: Element }) {
  return (
    <div className="word-definition">
      <div className="word-definition-name" lang="en">
        {element.name}
      </div>
      <span className="word-definition-pronunciation">{element.pronunciation}</span>
      <div className="word-definition-meaning">{`${element.pos} ${element.meaning}`}</div>
    </div>
  )
}
