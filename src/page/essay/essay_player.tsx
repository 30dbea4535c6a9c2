import { observer } from 'mobx-react-lite'
import { type ReactNode, useMemo } from 'react'
import { asyncScheduler, distinctUntilChanged, map, throttleTime } from 'rxjs'
import { cssVar } from '../../app_theme'
import { AudioService, type AudioServiceRepeatMode } from '../../platform/media_session'
import { LoadingAnimation } from '../../widget/loading_animation'
import type { AudioPlayerHandler } from '../audio/audio_player_handler'
import { QueueState } from '../audio/queue_state'
import { RepeatIcon, RepeatOneIcon, SkipNextIcon, SkipPreviousIcon } from '../common/player_icons'
import { PositionData, positionDataOf } from '../common/position_data'
import { nextRepeatMode } from '../common/repeat_mode'
import { SeekBar } from '../common/seek_bar'
import { showSliderDialog } from '../common/show_slider_dialog'
import { useStream } from '../common/use_stream'
import type { EssayController } from './essay_controller'
import { PauseCircleIcon, PlayCircleIcon } from './icons'

const enabledColor = cssVar('onSurface')
const disabledColor = 'color-mix(in srgb, var(--md-sys-color-on-surface) 38%, transparent)'

/** The reader's player panel: the control row above a seek bar. */
export const EssayPlayer = observer(function EssayPlayer({ controller }: { controller: EssayController }) {
  const withoutAudio = controller.withoutAudio
  return (
    <div className="essay-player">
      <ControlButtons handler={controller.handler} disabled={withoutAudio} />
      {withoutAudio ? (
        <div className="essay-no-audio">本文暂无音频</div>
      ) : (
        <EssaySeekBar handler={controller.handler} />
      )}
    </div>
  )
})

function EssaySeekBar({ handler }: { handler: AudioPlayerHandler }) {
  const stream = useMemo(
    () =>
      // The bar moves about a pixel per tick on a short sentence; a redraw every 50 ms looks the
      // same and leaves the frames to the sentence list.
      positionDataOf(
        handler,
        AudioService.position.pipe(throttleTime(50, asyncScheduler, { leading: true, trailing: true })),
      ),
    [handler],
  )
  const data = useStream(stream, PositionData.zero)
  return (
    <SeekBar
      duration={data.duration}
      position={data.position}
      inactiveColor={cssVar('surfaceContainerHighest')}
      activeColor={cssVar('primary')}
      textColor={cssVar('onSurfaceVariant')}
      onChangeEnd={(position) => void handler.seek(position)}
    />
  )
}

interface ControlProps {
  handler: AudioPlayerHandler
  /** The article has nothing to play: every control is shown dimmed and does nothing. */
  disabled: boolean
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
    <button
      type="button"
      className="essay-control-button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  )
}

function RepeatButton({ handler, disabled }: ControlProps) {
  const stream = useMemo(
    () =>
      handler.playbackState.pipe(
        map((state) => state.repeatMode),
        distinctUntilChanged(),
      ),
    [handler],
  )
  // Shown as "all" until the first state arrives.
  const mode = useStream<AudioServiceRepeatMode>(stream, 'all')
  const Icon = mode === 'one' ? RepeatOneIcon : RepeatIcon
  const label = mode === 'none' ? '不循环' : mode === 'one' ? '单句循环' : '全部循环'
  return (
    <ControlButton
      label={label}
      disabled={disabled}
      onPress={() => void handler.setRepeatMode(nextRepeatMode[mode])}
    >
      <Icon size={23} color={mode === 'none' || disabled ? disabledColor : enabledColor} />
    </ControlButton>
  )
}

/** Whether the queue offers a previous and a next item; a view re-renders only when one changes. */
function useQueueControls(handler: AudioPlayerHandler): { previous: boolean; next: boolean } {
  // One snapshot stream shared by every view; this one maps it to the two flags it shows.
  const stream = useMemo(
    () =>
      handler.queueState.pipe(
        map((snapshot) => ({
          previous: snapshot.repeatMode !== 'none' || (snapshot.queueIndex ?? 0) >= 1,
          next: snapshot.hasNext,
        })),
        distinctUntilChanged((a, b) => a.previous === b.previous && a.next === b.next),
      ),
    [handler],
  )
  return useStream(stream, { previous: false, next: QueueState.empty.hasNext })
}

function PreviousButton({ handler, disabled }: ControlProps) {
  const controls = useQueueControls(handler)
  const enabled = !disabled && controls.previous
  return (
    <ControlButton label="上一句" disabled={!enabled} onPress={() => void handler.skipToPrevious()}>
      <SkipPreviousIcon size={24} color={enabled ? enabledColor : disabledColor} />
    </ControlButton>
  )
}

function NextButton({ handler, disabled }: ControlProps) {
  const controls = useQueueControls(handler)
  const enabled = !disabled && controls.next
  return (
    <ControlButton label="下一句" disabled={!enabled} onPress={() => void handler.skipToNext()}>
      <SkipNextIcon size={24} color={enabled ? enabledColor : disabledColor} />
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

function PlayPauseButton({ handler, disabled }: ControlProps) {
  const shape = usePlayShape(handler)
  if (disabled) {
    return (
      <ControlButton label="播放" disabled onPress={() => {}}>
        <PlayCircleIcon size={56} color={disabledColor} />
      </ControlButton>
    )
  }
  if (shape === 'loading') {
    return (
      <div className="essay-control-loading" role="status" aria-label="加载中">
        <LoadingAnimation />
      </div>
    )
  }
  if (shape === 'playing') {
    return (
      <ControlButton label="暂停" onPress={() => void handler.pause()}>
        <PauseCircleIcon size={56} color={enabledColor} />
      </ControlButton>
    )
  }
  return (
    <ControlButton label="播放" onPress={() => void handler.play()}>
      <PlayCircleIcon size={56} color={enabledColor} />
    </ControlButton>
  )
}

function SpeedButton({ handler, disabled }: ControlProps) {
  const speed = useStream(handler.speed, handler.speed.value)
  return (
    <ControlButton
      label="播放速度"
      disabled={disabled}
      onPress={() =>
        showSliderDialog(null, (value) => void handler.setSpeed(value), handler.speed, handler.speed.value)
      }
    >
      <span className="essay-control-speed" style={{ color: disabled ? disabledColor : enabledColor }}>
        {`${speed.toFixed(1)}x`}
      </span>
    </ControlButton>
  )
}

/** The article's control row: repeat, previous, play/pause, next, speed. */
export function ControlButtons({
  handler,
  disabled = false,
}: {
  handler: AudioPlayerHandler
  disabled?: boolean
}) {
  return (
    <div className="essay-control-buttons">
      <RepeatButton handler={handler} disabled={disabled} />
      <PreviousButton handler={handler} disabled={disabled} />
      <PlayPauseButton handler={handler} disabled={disabled} />
      <NextButton handler={handler} disabled={disabled} />
      <SpeedButton handler={handler} disabled={disabled} />
    </div>
  )
}
