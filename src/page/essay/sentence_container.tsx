/*
 * Draws one row of the sentence list and turns its presses into calls on the audio handler. A
 * single derived boolean, whether the row's index is the highlighted one, decides both the
 * highlight and the set of buttons: one play button on other rows, rewind, play or pause, and
 * replay on the current one. The row's index goes to the handler as it is, so the sentence list
 * and the queue must keep the same order. Buttons that reach the handler stay disabled until the
 * controller reports the article as queued; the translation button does not depend on that.
 */
import { computed } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, memo, useCallback, useMemo, useState } from 'react'
import { distinctUntilChanged, map } from 'rxjs'
import { ScreenSize } from '../../common/screen_size'
import type { Sentence } from '../../model/sentence'
import { initialPlaybackState } from '../../platform/media_session'
import { registry } from '../../platform/registry'
import { useStream } from '../common/use_stream'
import { DetailOverlay } from './detail_overlay'
import { EssayController } from './essay_controller'
import { PauseCircleIcon, PlayCircleIcon, TranslateIcon } from './icons'
import { SentenceView } from './sentence_view'

export interface SentenceContainerProps {
  /**
   * `SentenceView` builds its state from the first sentence it receives, so a different sentence
   * needs a row with a new key, not just a new prop.
   */
  sentence: Sentence
  /** Position in the controller's `sentenceList`, and of its item in the handler's queue. */
  index: number
  /**
   * Pass the same object on each render: `memo` compares by reference, and a literal would redraw
   * the built rows whenever the list renders while scrolling.
   */
  style: CSSProperties
}

/** One sentence of the reader: its words, then its translation button and its play buttons. */
export const SentenceContainer = memo(function SentenceContainer({
  sentence,
  index,
  style,
}: SentenceContainerProps) {
  const controller = registry.find(EssayController)
  // Only the rows whose "current" answer changes re-render when the highlight moves.
  const current = useMemo(() => computed(() => controller.sentenceIndex.value === index), [controller, index])
  // Kept in the row, so an open translation goes away if the virtual list drops the row.
  const [translationShown, setTranslationShown] = useState(false)
  const closeTranslation = useCallback(() => setTranslationShown(false), [])
  return (
    <div className="sentence-row" data-index={index}>
      <SentenceBlock current={current} sentence={sentence} index={index} style={style} />
      <div className="sentence-buttons">
        <button
          type="button"
          className="sentence-button"
          aria-label="翻译"
          onClick={() => setTranslationShown(true)}
        >
          <TranslateIcon size={22} />
        </button>
        <RowButtons current={current} controller={controller} index={index} />
      </div>
      {translationShown && (
        <DetailOverlay tablet={ScreenSize.isTablet ?? false} label="翻译" onClose={closeTranslation}>
          <div className="sentence-translation">{sentence.translation}</div>
        </DetailOverlay>
      )}
    </div>
  )
})

/**
 * The computed is handed down, not its value. `SentenceContainer` is no observer, so a value read
 * there would go stale; calling `get` inside the observers below is what subscribes them.
 */
interface CurrentProps {
  current: { get(): boolean }
}

const SentenceBlock = observer(function SentenceBlock({
  current,
  sentence,
  index,
  style,
}: CurrentProps & SentenceContainerProps) {
  // When the highlight moves from 3 to 4, rows 3 and 4 redraw and row 7, still false, does not.
  // The memoised `SentenceView` keeps its props, so only the wrapper's class changes.
  const highlighted = current.get()
  return (
    <div className={`sentence-block${highlighted ? ' sentence-block-current' : ''}`}>
      <SentenceView sentence={sentence} index={index} style={style} />
    </div>
  )
})

const RowButtons = observer(function RowButtons({
  current,
  controller,
  index,
}: CurrentProps & { controller: EssayController; index: number }) {
  // Both button sets address the queue by index, so a press before the hand-over would act on
  // whatever the handler held before.
  const disabled = !controller.queued
  const handler = controller.handler
  if (!current.get()) {
    return (
      <button
        type="button"
        className="sentence-button"
        aria-label="播放本句"
        disabled={disabled}
        onClick={() => handler.skipToQueueItem(index)}
      >
        <PlayCircleIcon size={24} />
      </button>
    )
  }
  return (
    <>
      <RewindButton seconds={1} disabled={disabled} onPress={() => handler.rewindSeconds(1)} />
      <RewindButton seconds={2} disabled={disabled} onPress={() => handler.rewindSeconds(2)} />
      <CurrentPlayButton controller={controller} index={index} disabled={disabled} />
      <RewindButton seconds={3} disabled={disabled} onPress={() => handler.rewindSeconds(3)} />
      <button
        type="button"
        className="sentence-button"
        aria-label="重新播放本句"
        disabled={disabled}
        onClick={() => handler.skipToQueueItem(index)}
      >
        <img className="replay-image" src="assets/images/replay.png" alt="" />
      </button>
    </>
  )
})

/**
 * The number appears twice: in the label, `后退2秒` for 2, and as a drawn digit hidden from screen
 * readers. `onPress` has to rewind by the same amount, as nothing here ties it to `seconds`.
 */
function RewindButton({
  seconds,
  disabled,
  onPress,
}: {
  seconds: number
  disabled: boolean
  onPress: () => void
}) {
  return (
    <button
      type="button"
      className="sentence-button replay-button"
      aria-label={`后退${seconds}秒`}
      disabled={disabled}
      onClick={onPress}
    >
      <img className="replay-image" src="assets/images/replay.png" alt="" />
      <span className="replay-number" aria-hidden="true">
        {seconds}
      </span>
    </button>
  )
}

function CurrentPlayButton({
  controller,
  index,
  disabled,
}: {
  controller: EssayController
  index: number
  disabled: boolean
}) {
  const handler = controller.handler
  // Passes on changes only: states with `playing` true, true, false give two values. The memo
  // keeps one stream per handler, so a redraw does not hand `useStream` a new one.
  const stream = useMemo(
    () =>
      handler.playbackState.pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      ),
    [handler],
  )
  const playing = useStream(stream, initialPlaybackState.playing)
  // If row 2 is still drawn as current when the index has become 3, `play` would resume sentence
  // 3, so the press skips to 2 instead. While something is playing, the press pauses it whatever
  // the index.
  const press = () => {
    if (playing) handler.pause()
    // The highlight may have moved on since this row was drawn.
    else if (controller.sentenceIndex.value === index) handler.play()
    else handler.skipToQueueItem(index)
  }
  return (
    <button
      type="button"
      className="sentence-button"
      aria-label={playing ? '暂停本句' : '播放本句'}
      disabled={disabled}
      onClick={press}
    >
      {playing ? <PauseCircleIcon size={24} /> : <PlayCircleIcon size={24} />}
    </button>
  )
}
