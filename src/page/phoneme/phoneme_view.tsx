import '@fontsource/crimson-text/400.css'
import '@fontsource/inter/400.css'
import '@fontsource/inter/700.css'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ScreenSize } from '../../common/screen_size'
import { usePut } from '../../platform/navigator_host'
import { VolumeUpIcon } from '../common/card_icons'
import type { ExampleWord } from '../common/phoneme/example_word'
import type { Phoneme } from '../common/phoneme/phoneme'
import { PhonemeController } from './phoneme_controller'
import { PhonemeVideoPlayer } from './phoneme_video_player'
import './phoneme.css'
import { SoundButton } from '../../widget/sound_button'
import { TopBar } from '../../widget/top_bar'

export interface PhonemeViewProps {
  /** The phoneme's symbol. */
  name: string
  /** The chart's controller; a page opened by name finds (or registers) it itself. */
  controller?: PhonemeController
}

/**
 * The page of one phoneme: how the sound is made on video, its sound (beside the one it is often
 * confused with), and its example words paired with their minimal pairs.
 */
export function PhonemeView({ name, controller: given }: PhonemeViewProps) {
  const registered = usePut(() => new PhonemeController())
  const controller = given ?? registered
  controller.findByName(name)
  const phoneme = controller.phonemeObj
  // The page's sounds are fetched into the cache while it is looked at, so each plays on the tap.
  useEffect(() => controller.prefetch(name), [controller, name])

  const body = phoneme ? (
    <PhonemeBody controller={controller} phoneme={phoneme} />
  ) : (
    <div className="phoneme-missing">没有这个音标</div>
  )
  // Beside the tablet's chart the page is the body alone; as a page of its own it has an app bar.
  if (ScreenSize.isTablet && given) return body
  return (
    <>
      <TopBar pageTitle={`/${name}/`}>
        <span className="phoneme-title">/{name}/</span>
      </TopBar>
      {body}
    </>
  )
}

function PhonemeBody({ controller, phoneme }: { controller: PhonemeController; phoneme: Phoneme }) {
  const [width, measure] = useWidth()
  const similar = phoneme.similarSound
  return (
    <div className="phoneme-body" ref={measure}>
      {controller.hasVideo && width > 0 && <PhonemeVideoPlayer url={controller.videoUrl} width={width} />}
      <div className="phoneme-sounds">
        <SoundBlock controller={controller} symbol={phoneme.name} />
        {controller.hasAudio(similar.name) && (
          <>
            <span className="phoneme-vs">vs.</span>
            <SoundBlock controller={controller} symbol={similar.name} />
          </>
        )}
      </div>
      <div className="phoneme-separator" />
      <div className="phoneme-words">
        {phoneme.words.map((word, i) => (
          <div className="phoneme-word-card" key={word.word}>
            <WordBlock controller={controller} word={word} />
            {similar.words.length > 0 &&
              (similar.words[i] ? (
                <WordBlock controller={controller} word={similar.words[i]} />
              ) : (
                <div className="phoneme-word phoneme-word-empty" />
              ))}
          </div>
        ))}
      </div>
    </div>
  )
}

function SoundBlock({ controller, symbol }: { controller: PhonemeController; symbol: string }) {
  if (symbol === 'none') return <div className="phoneme-sound" />
  return (
    <div className="phoneme-sound">
      <span className="phoneme-symbol">/{symbol}/</span>
      {controller.hasAudio(symbol) && (
        <SoundButton
          className="phoneme-speaker"
          aria-label={`播放 /${symbol}/ 的读音`}
          status={() => controller.soundStatus(symbol)}
          onClick={() => controller.play(symbol)}
        >
          <VolumeUpIcon size={24} />
        </SoundButton>
      )}
    </div>
  )
}

function WordBlock({ controller, word }: { controller: PhonemeController; word: ExampleWord }) {
  return (
    <div className="phoneme-word">
      <div className="phoneme-word-texts">
        <span className="phoneme-word-text" lang="en">
          {word.word}
        </span>
        <span className="phoneme-word-phonetic">{word.phonetic}</span>
      </div>
      <SoundButton
        className="phoneme-speaker"
        aria-label={`播放 ${word.word} 的读音`}
        status={() => controller.exampleStatus(word.word)}
        onClick={() => controller.playExample(word.word)}
      >
        <VolumeUpIcon size={22} />
      </SoundButton>
    </div>
  )
}

/** The laid-out width of an element, kept current as it changes. */
function useWidth(): [number, (element: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null)
  const [width, setWidth] = useState(0)
  const observer = useRef<ResizeObserver>(undefined)
  useLayoutEffect(() => {
    if (!element) return
    setWidth(element.clientWidth)
    if (typeof ResizeObserver === 'undefined') return
    observer.current = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.current.observe(element)
    return () => observer.current?.disconnect()
  }, [element])
  return [width, setElement]
}
