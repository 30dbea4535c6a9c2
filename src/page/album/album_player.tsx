import { type ReactNode, useMemo } from 'react'
import { distinctUntilChanged, map } from 'rxjs'
import { ScreenSize } from '../../common/screen_size'
import type { AudioServiceRepeatMode } from '../../platform/media_session'
import { LoadingAnimation } from '../../widget/loading_animation'
import type { AudioPlayerHandler } from '../audio/audio_player_handler'
import { QueueState } from '../audio/queue_state'
import {
  PauseIcon,
  PlayIcon,
  RepeatIcon,
  RepeatOneIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from '../common/player_icons'
import { showSliderDialog } from '../common/show_slider_dialog'
import { useStream } from '../common/use_stream'
import './album_player.css'

/** Control colours by device class: on phones the panel is the primary colour, on tablets light. */
export function controlColors(isTablet: boolean): { enabled: string; disabled: string } {
  return isTablet
    ? { enabled: '#000000', disabled: '#9e9e9e' }
    : { enabled: '#ffffff', disabled: 'rgba(255, 255, 255, 0.38)' }
}

const nextRepeatMode: Record<AudioServiceRepeatMode, AudioServiceRepeatMode> = {
  none: 'all',
  all: 'one',
  one: 'none',
  group: 'none',
}

/** Previous is offered when the list repeats or there is an item before the current one. */
export function previousEnabled(snapshot: QueueState): boolean {
  return snapshot.queue.length > 0 && (snapshot.repeatMode !== 'none' || (snapshot.queueIndex ?? 0) >= 1)
}

/** Next is offered while there is a next item; never on an empty queue. */
export function nextEnabled(snapshot: QueueState): boolean {
  return snapshot.queue.length > 0 && snapshot.hasNext
}

/** An empty queue leaves every control disabled. */
function useQueueEmpty(handler: AudioPlayerHandler): boolean {
  const stream = useMemo(
    () =>
      handler.queue.pipe(
        map((queue) => queue.length === 0),
        distinctUntilChanged(),
      ),
    [handler],
  )
  return useStream(stream, handler.queue.value.length === 0)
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
    <button type="button" className="control-button" aria-label={label} disabled={disabled} onClick={onPress}>
      {children}
    </button>
  )
}

function RepeatButton({ handler, colors }: ControlProps) {
  const stream = useMemo(
    () =>
      handler.playbackState.pipe(
        map((state) => state.repeatMode),
        distinctUntilChanged(),
      ),
    [handler],
  )
  const mode = useStream<AudioServiceRepeatMode | null>(stream, null)
  const empty = useQueueEmpty(handler)
  if (mode === null) return <span className="control-placeholder" />
  const Icon = mode === 'one' ? RepeatOneIcon : RepeatIcon
  const label = mode === 'none' ? '不循环' : mode === 'one' ? '单曲循环' : '列表循环'
  return (
    <ControlButton
      label={label}
      disabled={empty}
      onPress={() => void handler.setRepeatMode(nextRepeatMode[mode])}
    >
      <Icon size={23} color={mode === 'none' || empty ? colors.disabled : colors.enabled} />
    </ControlButton>
  )
}

function useQueueState(handler: AudioPlayerHandler): QueueState {
  // `queueState` is derived anew on each read: read it once per handler.
  const stream = useMemo(() => handler.queueState, [handler])
  return useStream(stream, QueueState.empty)
}

function PreviousButton({ handler, colors }: ControlProps) {
  const enabled = previousEnabled(useQueueState(handler))
  return (
    <ControlButton label="上一首" disabled={!enabled} onPress={() => void handler.skipToPrevious()}>
      <SkipPreviousIcon size={24} color={enabled ? colors.enabled : colors.disabled} />
    </ControlButton>
  )
}

function NextButton({ handler, colors }: ControlProps) {
  const enabled = nextEnabled(useQueueState(handler))
  return (
    <ControlButton label="下一首" disabled={!enabled} onPress={() => void handler.skipToNext()}>
      <SkipNextIcon size={24} color={enabled ? colors.enabled : colors.disabled} />
    </ControlButton>
  )
}

function PlayPauseButton({ handler, colors }: ControlProps) {
  const state = useStream(handler.playbackState, handler.playbackState.value)
  const empty = useQueueEmpty(handler)
  if (empty) {
    return (
      <ControlButton label="播放" disabled onPress={() => {}}>
        <PlayIcon size={38} color={colors.disabled} />
      </ControlButton>
    )
  }
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <div className="control-loading" style={{ width: 38, height: 38, margin: 8 }}>
        <LoadingAnimation />
      </div>
    )
  }
  if (state.playing) {
    return (
      <ControlButton label="暂停" onPress={() => void handler.pause()}>
        <PauseIcon size={38} color={colors.enabled} />
      </ControlButton>
    )
  }
  return (
    <ControlButton label="播放" onPress={() => void handler.play()}>
      <PlayIcon size={38} color={colors.enabled} />
    </ControlButton>
  )
}

function SpeedButton({ handler, colors }: ControlProps) {
  const speed = useStream(handler.speed, handler.speed.value)
  const empty = useQueueEmpty(handler)
  return (
    <ControlButton
      label="播放速度"
      disabled={empty}
      onPress={() =>
        showSliderDialog(null, (value) => void handler.setSpeed(value), handler.speed, handler.speed.value)
      }
    >
      <span className="control-speed" style={{ color: empty ? colors.disabled : colors.enabled }}>
        {`${speed.toFixed(1)}x`}
      </span>
    </ControlButton>
  )
}

interface ControlProps {
  handler: AudioPlayerHandler
  colors: { enabled: string; disabled: string }
}

/** Repeat, previous, play/pause, next, speed: each observes one handler stream and rebuilds alone. */
export function ControlButtons({ handler }: { handler: AudioPlayerHandler }) {
  const colors = controlColors(ScreenSize.isTablet ?? false)
  return (
    <div className="control-buttons">
      <RepeatButton handler={handler} colors={colors} />
      <PreviousButton handler={handler} colors={colors} />
      <PlayPauseButton handler={handler} colors={colors} />
      <NextButton handler={handler} colors={colors} />
      <SpeedButton handler={handler} colors={colors} />
    </div>
  )
}
