import { type ComponentType, type ReactNode, useMemo } from 'react'
import { distinctUntilChanged, map } from 'rxjs'
import type { AudioServiceRepeatMode } from '../../platform/media_session'
import { LoadingAnimation } from '../../widget/loading_animation'
import type { AudioPlayerHandler } from './audio/audio_player_handler'
import type { QueueState } from './audio/queue_state'
import {
  PauseIcon,
  PlayIcon,
  RepeatIcon,
  RepeatOneIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from './player_icons'
import { nextRepeatMode } from './repeat_mode'
import { showSliderDialog } from './show_slider_dialog'
import { useStream } from './use_stream'
import './player_controls.css'

export interface PlayerControlColors {
  /** Icons of enabled controls. */
  enabled: string
  /** Icons and text of disabled controls, and the repeat icon while nothing repeats. */
  disabled: string
  /** The repeat icon while a mode is on, and the speed text; the enabled colour when absent. */
  accent?: string
}

export interface PlayerControlLabels {
  previous: string
  next: string
  /** Group repetition, which the row never sets, reads as the whole list. */
  repeat: { none: string; all: string; one: string }
}

type IconComponent = ComponentType<{ size: number; color?: string }>

export interface PlayerControlsProps {
  handler: AudioPlayerHandler
  colors: PlayerControlColors
  labels?: PlayerControlLabels
  /** Size of the play and pause icons (and of the spinner that stands in for them). */
  playSize?: number
  playIcon?: IconComponent
  pauseIcon?: IconComponent
  /** The repeat mode shown until the first playback state arrives; nothing shows in its place when absent. */
  initialRepeat?: AudioServiceRepeatMode
  /** The screen has nothing to play: every control is dimmed and does nothing. */
  disabled?: boolean
  /** Extra class of the row, for the screen's spacing and speed text. */
  className?: string
}

export const trackLabels: PlayerControlLabels = {
  previous: '上一首',
  next: '下一首',
  repeat: { none: '不循环', all: '列表循环', one: '单曲循环' },
}

/** What the queue allows: the rules of every control row, taken once from each snapshot. */
export interface QueueControls {
  empty: boolean
  previous: boolean
  next: boolean
}

/**
 * An empty queue offers nothing. Otherwise previous is offered when the list repeats or an item
 * comes before the current one (no current item counts as the first), next while `hasNext` holds.
 */
export function queueControls(snapshot: QueueState): QueueControls {
  const empty = snapshot.queue.length === 0
  return {
    empty,
    previous: !empty && (snapshot.repeatMode !== 'none' || (snapshot.queueIndex ?? 0) >= 1),
    next: !empty && snapshot.hasNext,
  }
}

const noControls: QueueControls = { empty: true, previous: false, next: false }

function useQueueControls(handler: AudioPlayerHandler): QueueControls {
  const stream = useMemo(
    () =>
      handler.queueState.pipe(
        map(queueControls),
        distinctUntilChanged((a, b) => a.empty === b.empty && a.previous === b.previous && a.next === b.next),
      ),
    [handler],
  )
  return useStream(stream, noControls)
}

function ControlButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string
  disabled?: boolean
  onPress: () => void
  children: ReactNode
}) {
  return (
    <button type="button" className="player-control" aria-label={label} disabled={disabled} onClick={onPress}>
      {children}
    </button>
  )
}

interface ControlProps {
  handler: AudioPlayerHandler
  colors: PlayerControlColors
  disabled: boolean
}

function RepeatButton({
  handler,
  colors,
  disabled,
  labels,
  initial,
}: ControlProps & { labels: PlayerControlLabels['repeat']; initial?: AudioServiceRepeatMode }) {
  const stream = useMemo(
    () =>
      handler.playbackState.pipe(
        map((state) => state.repeatMode),
        distinctUntilChanged(),
      ),
    [handler],
  )
  const mode = useStream<AudioServiceRepeatMode | null>(stream, initial ?? null)
  if (mode === null) return <span className="player-control-placeholder" />
  const Icon = mode === 'one' ? RepeatOneIcon : RepeatIcon
  return (
    <ControlButton
      label={mode === 'none' ? labels.none : mode === 'one' ? labels.one : labels.all}
      disabled={disabled}
      onPress={() => void handler.setRepeatMode(nextRepeatMode[mode])}
    >
      <Icon
        size={23}
        color={mode === 'none' || disabled ? colors.disabled : (colors.accent ?? colors.enabled)}
      />
    </ControlButton>
  )
}

type PlayShape = 'loading' | 'playing' | 'paused'

function usePlayShape(handler: AudioPlayerHandler): PlayShape {
  const stream = useMemo(
    () =>
      handler.playbackState.pipe(
        map(
          (state): PlayShape =>
            state.processingState === 'loading' || state.processingState === 'buffering'
              ? 'loading'
              : state.playing
                ? 'playing'
                : 'paused',
        ),
        distinctUntilChanged(),
      ),
    [handler],
  )
  return useStream(stream, 'paused')
}

function PlayPauseButton({
  handler,
  colors,
  disabled,
  size,
  playIcon: Play,
  pauseIcon: Pause,
}: ControlProps & { size: number; playIcon: IconComponent; pauseIcon: IconComponent }) {
  const shape = usePlayShape(handler)
  if (disabled) {
    return (
      <ControlButton label="播放" disabled onPress={() => {}}>
        <Play size={size} color={colors.disabled} />
      </ControlButton>
    )
  }
  if (shape === 'loading') {
    return (
      <div className="player-control-loading" style={{ width: size, height: size }}>
        <LoadingAnimation />
      </div>
    )
  }
  if (shape === 'playing') {
    return (
      <ControlButton label="暂停" onPress={() => void handler.pause()}>
        <Pause size={size} color={colors.enabled} />
      </ControlButton>
    )
  }
  return (
    <ControlButton label="播放" onPress={() => void handler.play()}>
      <Play size={size} color={colors.enabled} />
    </ControlButton>
  )
}

function SpeedButton({ handler, colors, disabled }: ControlProps) {
  const speed = useStream(handler.speed, handler.speed.value)
  return (
    <ControlButton
      label="播放速度"
      disabled={disabled}
      onPress={() =>
        showSliderDialog(null, (value) => void handler.setSpeed(value), handler.speed, handler.speed.value)
      }
    >
      <span
        className="player-control-speed"
        style={{ color: disabled ? colors.disabled : (colors.accent ?? colors.enabled) }}
      >
        {`${speed.toFixed(1)}x`}
      </span>
    </ControlButton>
  )
}

/**
 * The control row of every player: repeat, previous, play/pause, next, speed. The row observes
 * what the queue allows; each control observes its own handler stream and rebuilds alone.
 */
export function PlayerControls({
  handler,
  colors,
  labels = trackLabels,
  playSize = 38,
  playIcon = PlayIcon,
  pauseIcon = PauseIcon,
  initialRepeat,
  disabled = false,
  className,
}: PlayerControlsProps) {
  const queue = useQueueControls(handler)
  const off = disabled || queue.empty
  return (
    <div className={className ? `player-controls ${className}` : 'player-controls'}>
      <RepeatButton
        handler={handler}
        colors={colors}
        disabled={off}
        labels={labels.repeat}
        initial={initialRepeat}
      />
      <ControlButton
        label={labels.previous}
        disabled={off || !queue.previous}
        onPress={() => void handler.skipToPrevious()}
      >
        <SkipPreviousIcon size={24} color={off || !queue.previous ? colors.disabled : colors.enabled} />
      </ControlButton>
      <PlayPauseButton
        handler={handler}
        colors={colors}
        disabled={off}
        size={playSize}
        playIcon={playIcon}
        pauseIcon={pauseIcon}
      />
      <ControlButton
        label={labels.next}
        disabled={off || !queue.next}
        onPress={() => void handler.skipToNext()}
      >
        <SkipNextIcon size={24} color={off || !queue.next ? colors.disabled : colors.enabled} />
      </ControlButton>
      <SpeedButton handler={handler} colors={colors} disabled={off} />
    </div>
  )
}
