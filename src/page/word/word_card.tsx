import '@fontsource/crimson-text/400.css'
import '@fontsource/inter/400.css'
import '@fontsource/roboto/900.css'
import { observer } from 'mobx-react-lite'
import { createContext, memo, useContext, useEffect, useRef, useState } from 'react'
import { ScreenSize } from '../../common/screen_size'
import type { Example } from '../../model/example'
import type { SearchType } from '../../model/search_type'
import type { Word } from '../../model/word'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import type { Grade } from '../../service/review_service'
import { animateScrollTop, easeOut } from '../../widget/animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { SoundButton } from '../../widget/sound_button'
import { ExpandIcon, SlowMotionIcon, VolumeUpIcon } from '../common/card_icons'
import { phonemeOfSyllable } from '../common/phoneme/syllable_phoneme'
import { DefinitionCard } from './definition_card'
import { GradeRow } from './grade_row'
import { OverlayTextWithMask } from './overlay_text_with_mask'
import { PinnedHeader, StickyHeaderDelegate } from './sticky_header_delegate'
import { cssFont, documentTextMeasurer, headWordStyle, type TextMeasurer } from './text_style'
import {
  britishPhonetic,
  buildDefinitions,
  fittedFontSize,
  headHeightEstimate,
  syllableColumns,
} from './word_card_layout'
import { WordController } from './word_controller'
import './word_card.css'

/** How the card measures text; unit tests provide their own. */
export const TextMeasurerContext = createContext<TextMeasurer>(documentTextMeasurer)

export interface WordCardProps {
  name: string
  type: SearchType
  /** Runs after every render of the card; pagers move their page counter with it. */
  onLoaded: () => void
  definitionVisible: boolean
  translationVisible: boolean
  /** The owner's wish to hear words by themselves; a card plays only when tapped. */
  voiceAutomatic: boolean
  /** The card asks whether the student knew the word (a due word in the day's run). */
  asks?: boolean
  /** Told of each answer; a stable callback, like `onLoaded`. */
  onGraded?: (name: string, grade: Grade) => void
}

/** The height the grade row adds to the word part: its buttons and the space around them. */
const gradeRowHeight = 60

/**
 * One word: the head word in coloured syllables under their transcription, the meanings, and the
 * numbered examples. Each render asks for the word again through the word's controller, which the
 * page keeps across renders. Memoised: an owner that re-renders with the same props (a pager moving
 * its counter) does not ask again, so owners pass stable callbacks.
 */
export const WordCard = memo(function WordCard(props: WordCardProps) {
  const { name, type, onLoaded } = props
  // The registry hands back the controller already registered for this name, with its cache.
  const controller = usePut(() => new WordController(name, type), name)
  useEffect(() => {
    onLoaded()
  })
  useEffect(() => {
    controller.get()
  })
  // A card for another word is a new card: its masks start closed again.
  return <WordCardBody key={name} controller={controller} {...props} />
})

interface BodyProps extends WordCardProps {
  controller: WordController
}

const WordCardBody = observer(function WordCardBody(props: BodyProps) {
  const { controller } = props
  return (
    <LoadingBuilder
      // Until the first answer there is nothing to show: the spinner from the very first frame.
      loading={controller.loading.value || (!controller.error.value && !controller.answered)}
      error={controller.error.value}
      onRetry={() => controller.get()}
      builder={() => <WordCardContent {...props} />}
    />
  )
})

const WordCardContent = observer(function WordCardContent(props: BodyProps) {
  const { controller } = props
  const measurer = useContext(TextMeasurerContext)
  const word = controller.word
  const isTablet = ScreenSize.isTablet ?? false
  const width = ScreenSize.width ?? window.innerWidth
  const screenWidth = isTablet ? width / 2 : width
  const headWordWidth = screenWidth - 22
  // Emptied and refilled on every build, so each example is listed exactly once.
  const examples = buildDefinitions(word)
  const layout = { ...props, word, examples, headWordWidth }
  if (isTablet) return <TabletLayout {...layout} />
  return <PhoneLayout {...layout} headHeight={headHeightEstimate(word, screenWidth, measurer)} />
})

interface LayoutProps extends BodyProps {
  word: Word
  examples: Example[]
  headWordWidth: number
}

function examplesTitle(examples: readonly Example[]): string {
  return `例句(${examples.length})`
}

function PhoneLayout(props: LayoutProps & { headHeight: number }) {
  const { examples, headHeight } = props
  const scroller = useRef<HTMLDivElement>(null)
  const title = examplesTitle(examples)
  const band = new StickyHeaderDelegate(
    45,
    45,
    <div className="examples-band">
      <span className="examples-band-title">{title}</span>
    </div>,
    <div className="examples-band">
      <span className="examples-band-title">{title}</span>
      <span className="examples-band-space" />
      <button
        type="button"
        className="icon-button examples-band-expand"
        aria-label="展开单词"
        onClick={() => scroller.current && animateScrollTop(scroller.current, 0, 300, easeOut)}
      >
        <ExpandIcon size={18} />
      </button>
    </div>,
  )
  return (
    <div className="word-card word-card-phone" ref={scroller}>
      <div
        className="word-band"
        style={{ height: `${headHeight + 165 + (props.asks ? gradeRowHeight : 0)}px` }}
      >
        <WordPart {...props} />
      </div>
      <PinnedHeader delegate={band} scroller={scroller} />
      {examples.map((example, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: examples are numbered by place, and ids may repeat
        <ExampleItem key={i} index={i} example={example} {...props} />
      ))}
    </div>
  )
}

function TabletLayout(props: LayoutProps) {
  const { examples } = props
  return (
    <div className="word-card word-card-tablet">
      <div className="word-card-half word-card-word-half">
        <WordPart {...props} />
      </div>
      <div className="word-card-half word-card-examples-half">
        <div className="examples-title-bar">{examplesTitle(examples)}</div>
        <div className="examples-list">
          {examples.map((example, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: examples are numbered by place, and ids may repeat
            <ExampleItem key={i} index={i} example={example} {...props} />
          ))}
        </div>
      </div>
    </div>
  )
}

function WordPart(props: LayoutProps) {
  const { word, controller, definitionVisible, asks, onGraded } = props
  return (
    <div className="word-part">
      <div className="word-head-box" lang="en">
        <HeadWord {...props} />
      </div>
      <div className="word-phonetic-box">
        <PhoneticRow word={word} controller={controller} />
      </div>
      {asks && <GradeRow controller={controller} onGraded={onGraded} />}
      <div className="word-definitions">
        <DefinitionCard definitionVisible={definitionVisible} word={word} controller={controller} />
      </div>
    </div>
  )
}

/** Re-renders the caller once `font` has loaded, so that measuring uses it and not a fallback. */
function useFontLoaded(font: string, text: string): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  const ready = !fonts || text === '' || fonts.check(font, text)
  const [, setLoaded] = useState(0)
  useEffect(() => {
    if (ready || !fonts) return
    let live = true
    fonts.load(font, text).then(
      () => live && setLoaded((n) => n + 1),
      () => {},
    )
    return () => {
      live = false
    }
  }, [fonts, ready, font, text])
  return ready
}

function HeadWord({ word, controller, headWordWidth }: LayoutProps) {
  const measurer = useContext(TextMeasurerContext)
  const name = word.name ?? controller.name
  const phonetic = britishPhonetic(word)
  const columns = word.spelling && phonetic ? syllableColumns(word.spelling, phonetic) : null
  // What is fitted is what is drawn: the name, the spelling with its marks, or the syllables.
  const drawn = columns ? columns.map((c) => c.spelling ?? '').join('') : word.spelling || name
  useFontLoaded(cssFont(headWordStyle), drawn)
  const size = fittedFontSize(measurer.width(drawn, headWordStyle), headWordWidth)
  if (!columns) {
    return (
      <div className="head-word head-word-plain" style={{ fontSize: `${size}px` }}>
        {drawn}
      </div>
    )
  }
  return (
    <div className="head-word head-syllables" data-font-size={size}>
      {columns.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a syllable is known by its place in the word
        <div className="syllable" key={i} style={{ color: column.color }}>
          <SyllablePhonetic phonetic={column.phonetic} fontSize={size / 4} />
          <span className="syllable-spelling" style={{ fontSize: `${size}px` }}>
            {column.spelling || '\u00a0'}
          </span>
        </div>
      ))}
    </div>
  )
}

/**
 * A syllable's transcription; a tap opens the page of the phoneme it begins with, so the sounds of
 * a transcription can be learnt where they are met. The text is laid out as it would be without:
 * the button is an overlay on it, out of the flow, and moves nothing.
 */
function SyllablePhonetic({ phonetic, fontSize }: { phonetic: string | null; fontSize: number }) {
  const symbol = phonetic === null ? null : phonemeOfSyllable(phonetic)
  return (
    <span
      className={symbol === null ? 'syllable-phonetic' : 'syllable-phonetic syllable-phoneme'}
      style={{ fontSize: `${fontSize}px` }}
    >
      {phonetic === null ? '\u00a0' : `/${phonetic}/`}
      {symbol !== null && (
        <button
          type="button"
          className="syllable-phoneme-button"
          aria-label={`音标 ${symbol}`}
          onClick={() => void navigator.pushNamed('phoneme', { name: symbol })}
        />
      )}
    </span>
  )
}

function PhoneticRow({ word, controller }: { word: Word; controller: WordController }) {
  const phonetic = britishPhonetic(word)
  return (
    <div className="phonetic-row">
      <span className="british-badge">英</span>
      {phonetic && (
        <SoundButton
          className="phonetic-button"
          status={() => controller.wordStatus(phonetic)}
          onClick={() => controller.playWord(word.name ?? controller.name, phonetic)}
        >
          <span className="phonetic-text">/{phonetic}/</span>
          <VolumeUpIcon size={17} />
        </SoundButton>
      )}
    </div>
  )
}

function ExampleItem({
  index,
  example,
  controller,
  translationVisible,
}: LayoutProps & { index: number; example: Example }) {
  return (
    <div className="example-item">
      <div className="example-index">{index + 1}</div>
      <div className="example-body">
        <div className="example-sentence" lang="en">
          {example.sentence}
        </div>
        <div className="example-translation">
          <OverlayTextWithMask
            text={example.translation}
            visible={translationVisible || example.translationShown}
            onTap={() => {
              example.translationShown = true
            }}
          />
        </div>
        <div className="example-buttons">
          <SoundButton
            className="icon-button"
            aria-label="播放例句"
            status={() => controller.sentenceStatus(example.id, 1.0)}
            onClick={() => controller.playSentence(example.id, 1.0)}
          >
            <VolumeUpIcon size={18} />
          </SoundButton>
          <SoundButton
            className="icon-button"
            aria-label="慢速播放例句"
            status={() => controller.sentenceStatus(example.id, 0.8)}
            onClick={() => controller.playSentence(example.id, 0.8)}
          >
            <SlowMotionIcon size={18} />
          </SoundButton>
        </div>
      </div>
    </div>
  )
}
