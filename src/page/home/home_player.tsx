import { type ReactNode, useMemo } from 'react'
import { distinctUntilChanged, map } from 'rxjs'
import { cssVar } from '../../app_theme'
import type { AudioServiceRepeatMode } from '../../platform/media_session'
import gold from '../../theme_colors.json'
import { LoadingAnimation } from '../../widget/loading_animation'
import { type AudioPlayerHandler, audioHandler } from '../audio/audio_player_handler'
import { QueueState } from '../audio/queue_state'
import {
  PauseIcon,
  PlayIcon,
  RepeatIcon,
  RepeatOneIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from '../common/player_icons'
import { PositionData, positionDataOf } from '../common/position_data'
import { nextRepeatMode } from '../common/repeat_mode'
import { SeekBar } from '../common/seek_bar'
import { showSliderDialog } from '../common/show_slider_dialog'
import { useStream } from '../common/use_stream'
import './home_player.css'

/** The home screen's icon colours: the theme's own, not the album player's panel colours. */
export const homeColors = {
  enabled: cssVar('onSurfaceVariant'),
  disabled: `color-mix(in srgb, ${cssVar('onSurface')} 38%, transparent)`,
  text: cssVar('onSurface'),
} as const

/**
 * The scheme has no fixed colours; tone 80 of the tertiary palette, which is the dark scheme's
 * tertiary, stands in for tertiary-fixed-dim in both modes, as fixed colours do not change with them.
 */
const tertiaryFixedDim = gold.dark.tertiary

/**
 * The mini player of the home tab: whatever the background handler holds, with its controls and
 * seek bar. The home screen shows it only while a queue is loaded.
 */
export function HomePlayer({ handler = audioHandler }: { handler?: AudioPlayerHandler }) {
  return (
    <div className="home-player">
      <CurrentItem handler={handler} />
      <ControlButtons handler={handler} />
      <HomeSeekBar handler={handler} />
      <div style={{ height: 10 }} />
    </div>
  )
}

function CurrentItem({ handler }: { handler: AudioPlayerHandler }) {
  const item = useStream(handler.mediaItem, handler.mediaItem.value)
  return (
    <>
      <div style={{ height: 10 }} />
      <div className="home-player-album">{item ? (item.album ?? '') : 'Velmora'}</div>
      <div style={{ height: 10 }} />
      {item ? (
        <div className="home-player-title">{item.title}</div>
      ) : (
        <div className="home-player-empty">没有可播放的音频</div>
      )}
    </>
  )
}

function HomeSeekBar({ handler }: { handler: AudioPlayerHandler }) {
  const stream = useMemo(() => positionDataOf(handler), [handler])
  const data = useStream(stream, PositionData.zero)
  return (
    <SeekBar
      duration={data.duration}
      position={data.position}
      inactiveColor={tertiaryFixedDim}
      activeColor={cssVar('tertiary')}
      textColor={homeColors.text}
      onChangeEnd={(position) => void handler.seek(position)}
    />
  )
}

function ControlButton({
  label,
  color,
  disabled,
  onPress,
  children,
}: {
  label: string
  /** Of the icon, which is drawn in the current text colour. */
  color: string
  disabled?: boolean
  onPress: () => void
  children: ReactNode
}) {
  return (
    <button
      type="button"
      className="home-control-button"
      aria-label={label}
      disabled={disabled}
      style={{ color }}
      onClick={onPress}
    >
      {children}
    </button>
  )
}

/** Repeat, previous, play/pause, next, speed, as on the album player, in the home screen's colours. */
export function ControlButtons({ handler }: { handler: AudioPlayerHandler }) {
  return (
    <div className="home-control-buttons">
      <RepeatButton handler={handler} />
      <PreviousButton handler={handler} />
      <PlayPauseButton handler={handler} />
      <NextButton handler={handler} />
      <SpeedButton handler={handler} />
    </div>
  )
}

function RepeatButton({ handler }: { handler: AudioPlayerHandler }) {
  const stream = useMemo(
    () =>
      handler.playbackState.pipe(
        map((state) => state.repeatMode),
        distinctUntilChanged(),
      ),
    [handler],
  )
  const mode = useStream<AudioServiceRepeatMode | null>(stream, null)
  if (mode === null) return <span className="home-control-placeholder" />
  const Icon = mode === 'one' ? RepeatOneIcon : RepeatIcon
  const label = mode === 'none' ? '不循环' : mode === 'one' ? '单曲循环' : '列表循环'
  return (
    <ControlButton
      label={label}
      color={mode === 'none' ? homeColors.disabled : homeColors.text}
      onPress={() => void handler.setRepeatMode(nextRepeatMode[mode])}
    >
      <Icon size={23} />
    </ControlButton>
  )
}

function useQueueState(handler: AudioPlayerHandler): QueueState {
  // One subscription per view of the shared `queueState` stream.
  const stream = useMemo(() => handler.queueState, [handler])
  return useStream(stream, QueueState.empty)
}

function PreviousButton({ handler }: { handler: AudioPlayerHandler }) {
  const state = useQueueState(handler)
  const enabled = state.repeatMode !== 'none' || (state.queueIndex ?? 0) >= 1
  return (
    <ControlButton
      label="上一首"
      color={enabled ? homeColors.enabled : homeColors.disabled}
      disabled={!enabled}
      onPress={() => void handler.skipToPrevious()}
    >
      <SkipPreviousIcon size={24} />
    </ControlButton>
  )
}

function NextButton({ handler }: { handler: AudioPlayerHandler }) {
  const enabled = useQueueState(handler).hasNext
  return (
    <ControlButton
      label="下一首"
      color={enabled ? homeColors.enabled : homeColors.disabled}
      disabled={!enabled}
      onPress={() => void handler.skipToNext()}
    >
      <SkipNextIcon size={24} />
    </ControlButton>
  )
}

function PlayPauseButton({ handler }: { handler: AudioPlayerHandler }) {
  const state = useStream(handler.playbackState, handler.playbackState.value)
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <div className="home-control-loading" role="status" aria-label="加载中">
        <LoadingAnimation />
      </div>
    )
  }
  if (state.playing) {
    return (
      <ControlButton label="暂停" color={homeColors.enabled} onPress={() => void handler.pause()}>
        <PauseIcon size={38} />
      </ControlButton>
    )
  }
  return (
    <ControlButton label="播放" color={homeColors.enabled} onPress={() => void handler.play()}>
      <PlayIcon size={38} />
    </ControlButton>
  )
}

function SpeedButton({ handler }: { handler: AudioPlayerHandler }) {
  const speed = useStream(handler.speed, handler.speed.value)
  return (
    <ControlButton
      label="播放速度"
      color={homeColors.text}
      onPress={() =>
        showSliderDialog(null, (value) => void handler.setSpeed(value), handler.speed, handler.speed.value)
      }
    >
      <span className="home-control-speed">{`${speed.toFixed(1)}x`}</span>
    </ControlButton>
  )
}
