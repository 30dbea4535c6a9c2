import { Slider } from 'antd-mobile'
import { useEffect, useReducer, useRef, useState } from 'react'
import { describe as describeError, logger } from '../../platform/log'
import { LoadingBuilder } from '../../widget/loading_builder'
import { CachedVideoPlayer, type VideoPlayer } from './cached_video_player'

export interface PhonemeVideoPlayerProps {
  /** The video's address on the media host. */
  url: string
  /** The width available to the player. */
  width: number
  /** Tests hand in their own player. */
  createPlayer?: (url: string) => VideoPlayer
}

const replayImage = `${import.meta.env.BASE_URL}assets/images/replay.png`

const two = (n: number) => String(n).padStart(2, '0')

/** mm:ss, and from one hour on h:mm:ss. */
export function formatVideoTime(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(total / 3600)
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return hours > 0 ? `${hours}:${rest}` : rest
}

/** The height of a player `width` wide: a 16:9 picture and 100 for its controls. */
export function videoPlayerHeight(width: number): number {
  return (width * 9) / 16 + 100
}

const createCachedPlayer = (url: string): VideoPlayer => new CachedVideoPlayer(url)

/**
 * The application's small video player: the picture, a time bar, and buttons to play or pause and
 * to jump back one or two seconds. The video never starts by itself and is released with the view.
 */
export function PhonemeVideoPlayer({
  url,
  width,
  createPlayer = createCachedPlayer,
}: PhonemeVideoPlayerProps) {
  const [player, setPlayer] = useState<VideoPlayer>()
  const [failed, setFailed] = useState(false)
  // Each retry is a new player for the same address.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0)
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  // biome-ignore lint/correctness/useExhaustiveDependencies: one player per address and attempt, whatever factory comes with later renders
  useEffect(() => {
    const created = createPlayer(url)
    let shown = true
    let stopListening = () => {}
    let lastPlaying = false
    let lastPosition = 0
    setPlayer(created)
    setFailed(false)
    created
      .initialize()
      .then(() => {
        if (!shown) return
        redraw()
        // Redraw only for what the controls show: the playing flag and the position.
        stopListening = created.addListener(() => {
          const { isPlaying, position } = created.value
          if (isPlaying === lastPlaying && position === lastPosition) return
          lastPlaying = isPlaying
          lastPosition = position
          redraw()
        })
      })
      // Offline or without the file the panel says so and offers a retry; the rest of the page works on.
      .catch((error) => {
        logger.d(`视频加载失败: ${describeError(error)}`)
        if (shown) setFailed(true)
      })
    return () => {
      shown = false
      stopListening()
      created.release()
    }
  }, [url, attempt])

  const ready = player?.value.isInitialized === true
  return (
    <div className="phoneme-video" style={{ height: `${videoPlayerHeight(width)}px` }}>
      <LoadingBuilder
        loading={!ready && !failed}
        error={failed}
        onRetry={retry}
        builder={() => (player ? <VideoBody player={player} width={width} /> : null)}
      />
    </div>
  )
}

function VideoBody({ player, width }: { player: VideoPlayer; width: number }) {
  const { isPlaying, position, duration, aspectRatio } = player.value
  const seconds = Math.floor(duration)
  // While the thumb is dragged it shows the chosen second, not the position reported back.
  const [dragged, setDragged] = useState<number>()
  const pictureHeight = (width * 9) / 16
  const pictureWidth = Math.min(width, pictureHeight * aspectRatio)
  const jumpBack = (n: number) => player.seekTo(Math.max(0, player.value.position - n))
  const toggle = () => {
    if (player.value.isPlaying) player.pause()
    else player.play().catch((error) => logger.d(`视频播放错误: ${describeError(error)}`))
  }
  return (
    <>
      <div className="phoneme-video-frame" style={{ height: `${pictureHeight}px` }}>
        <VideoPicture player={player} width={pictureWidth} height={pictureWidth / aspectRatio} />
      </div>
      <div className="phoneme-video-time">
        <span className="phoneme-video-position">{formatVideoTime(position)}</span>
        <Slider
          className="phoneme-video-slider"
          min={0}
          max={Math.max(seconds, 1)}
          step={1}
          disabled={seconds === 0}
          value={dragged ?? Math.min(Math.floor(position), seconds)}
          popover
          onChange={(value) => {
            const chosen = Math.floor(value as number)
            setDragged(chosen)
            player.seekTo(chosen)
          }}
          onAfterChange={() => setDragged(undefined)}
        />
        <span className="phoneme-video-duration">{formatVideoTime(duration)}</span>
      </div>
      <div className="phoneme-video-buttons">
        <JumpBackButton n={1} onPress={jumpBack} />
        <button
          type="button"
          className="phoneme-video-toggle"
          aria-label={isPlaying ? '暂停' : '播放'}
          onClick={toggle}
        >
          <svg viewBox="0 0 24 24" width={40} height={40} aria-hidden="true" focusable="false">
            <path d={isPlaying ? pauseCircle : playCircle} fill="currentColor" />
          </svg>
        </button>
        <JumpBackButton n={2} onPress={jumpBack} />
      </div>
    </>
  )
}

function JumpBackButton({ n, onPress }: { n: number; onPress: (n: number) => void }) {
  return (
    <button type="button" className="phoneme-video-jump" aria-label={`后退${n}秒`} onClick={() => onPress(n)}>
      <img src={replayImage} alt="" width={32} height={32} />
      <span className="phoneme-video-jump-count">{n}</span>
    </button>
  )
}

function VideoPicture({ player, width, height }: { player: VideoPlayer; width: number; height: number }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => (host.current ? player.attach(host.current) : undefined), [player])
  return (
    <div
      ref={host}
      className="phoneme-video-picture"
      style={{ width: `${width}px`, height: `${height}px` }}
    />
  )
}

const playCircle =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z'
const pauseCircle =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 14H9V8h2v8zm4 0h-2V8h2v8z'
