import '@fontsource/inter/400.css'
import { type MouseEvent, useState } from 'react'
import type { Meaning } from '../../model/meaning'
import type { Word } from '../../model/word'
import { SoundButton, type SoundStatus } from '../../widget/sound_button'
import { VolumeDownIcon } from '../common/card_icons'
import { definitionTextStyle, paragraphCss } from './text_style'
import { hasPronunciationRow } from './word_card_layout'
import type { WordController } from './word_controller'
import './word_card.css'

export interface DefinitionCardProps {
  definitionVisible: boolean
  word: Word
  controller: WordController
}

/**
 * A word's meanings, each with its definitions; masked until the first tap unless shown in clear.
 * The first tap anywhere on the card only reveals: it reaches nothing inside.
 */
export function DefinitionCard({ definitionVisible, word, controller }: DefinitionCardProps) {
  const [revealed, setRevealed] = useState(false)
  const clear = revealed || definitionVisible
  const onClickCapture = (event: MouseEvent) => {
    if (revealed) return
    event.stopPropagation()
    setRevealed(true)
  }
  return (
    <div className="definition-card" onClickCapture={onClickCapture} data-revealed={revealed}>
      {(word.meaningList ?? []).map((meaning, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a meaning is known by its place; its number shows it
        <div className="definition-meaning" key={i}>
          {hasPronunciationRow(word, meaning) && (
            <PronunciationRow
              index={i}
              meaning={meaning}
              enabled={revealed}
              onPlay={(phonetic) => controller.playWord(word.name ?? controller.name, phonetic)}
              status={(phonetic) => controller.wordStatus(phonetic)}
            />
          )}
          <p
            className={`definition-text${clear ? '' : ' masked-text'}`}
            style={paragraphCss(definitionTextStyle)}
            // Masked meanings are not read out before the student has tried.
            aria-hidden={!clear}
          >
            {meaning.pieces.map((piece, j) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces are rebuilt in place, by position
                key={j}
                // The first piece is the English part of speech ("n. ") when there is one.
                lang={j === 0 && meaning.pos ? 'en' : undefined}
                style={piece.fontWeight === undefined ? undefined : { fontWeight: piece.fontWeight }}
              >
                {piece.text}
              </span>
            ))}
          </p>
        </div>
      ))}
      {!clear && (
        // The keyboard's and screen reader's way to the tap that uncovers: Enter or Space on it.
        <button type="button" className="definition-reveal" aria-label="显示释义" />
      )}
    </div>
  )
}

/**
 * The numbered transcription of one meaning. Without a transcription only the number shows and
 * there is nothing to play.
 */
function PronunciationRow({
  index,
  meaning,
  enabled,
  onPlay,
  status,
}: {
  index: number
  meaning: Meaning
  enabled: boolean
  onPlay: (phonetic: string) => void
  status: (phonetic: string) => SoundStatus
}) {
  const phonetic = meaning.britishPhonetic?.trim()
  const number = <span className="pronunciation-number">{index + 1}</span>
  if (!phonetic) return <div className="pronunciation-row">{number}</div>
  return (
    <SoundButton
      className="pronunciation-row pronunciation-button"
      tabIndex={enabled ? 0 : -1}
      status={() => status(phonetic)}
      onClick={() => onPlay(phonetic)}
    >
      {number}
      <span className="pronunciation-phonetic">/{phonetic}/</span>
      <VolumeDownIcon size={15} />
    </SoundButton>
  )
}
