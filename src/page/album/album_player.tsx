import { type ReactNode, useMemo } from 'react'
import { distinctUntilChanged, map, type Observable } from 'rxjs'
import { ScreenSize } from '../../common/screen_size'
import type { AudioServiceRepeatMode } from '../../platform/media_session'
import { LoadingAnimation } from '../../widget/loading_animation'
import { moveTarget, ReorderableList } from '../../widget/reorderable_list'
import type { AudioPlayerHandler } from '../audio/audio_player_handler'
import { QueueState } from '../audio/queue_state'
import {
  DeleteIcon,
  PauseIcon,
  PlayIcon,
  RepeatIcon,
  RepeatOneIcon,
  ShuffleIcon,
  SkipNextIcon,
  SkipPreviousIcon,
} from '../common/player_icons'
import { PositionData, positionDataOf } from '../common/position_data'
import { nextRepeatMode } from '../common/repeat_mode'
import { SeekBar } from '../common/seek_bar'
import { shortDuration } from '../common/short_duration'
import { showSliderDialog } from '../common/show_slider_dialog'
import { useStream } from '../common/use_stream'
import './album_player.css'

/** Control colours by device class: on phones the panel is the primary colour, on tablets light. */
export function controlColors(isTablet: boolean): { enabled: string; disabled: string } {
  return isTablet
    ? { enabled: '#000000', disabled: '#9e9e9e' }
    : { enabled: '#ffffff', disabled: 'rgba(255, 255, 255, 0.38)' }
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
  // One subscription per view of the shared `queueState` stream.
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

/** Panel colours by device class: the primary colour with white on phones, light grey with dark on tablets. */
export function playerColors(isTablet: boolean) {
  return isTablet
    ? { text: 'rgba(0, 0, 0, 0.87)', active: 'var(--md-sys-color-primary)', inactive: '#9e9e9e' }
    : { text: '#ffffff', active: '#ffffff', inactive: 'rgba(255, 255, 255, 0.38)' }
}

/** The album player: the current track, the controls, the seek bar and the queue. */
export function AlbumPlayer({ handler }: { handler: AudioPlayerHandler }) {
  const isTablet = ScreenSize.isTablet ?? false
  const colors = playerColors(isTablet)
  const _positionDataStream = useMemo(() => positionDataOf(handler), [handler])
  return (
    <div className={`album-player ${isTablet ? 'album-player-tablet' : 'album-player-phone'}`}>
      <div className="album-player-panel" style={{ color: colors.text }}>
        <CurrentItem handler={handler} />
        <ControlButtons handler={handler} />
        <PlayerSeekBar handler={handler} stream={_positionDataStream} colors={colors} />
      </div>
      <QueueHeader handler={handler} />
      <QueueList handler={handler} />
    </div>
  )
}

function CurrentItem({ handler }: { handler: AudioPlayerHandler }) {
  const item = useStream(handler.mediaItem, handler.mediaItem.value)
  if (!item) return null
  return (
    <div className="album-player-item">
      <div className="album-player-album">{item.album ?? ''}</div>
      <div className="album-player-title">{item.title}</div>
    </div>
  )
}

function PlayerSeekBar({
  handler,
  stream,
  colors,
}: {
  handler: AudioPlayerHandler
  stream: Observable<PositionData>
  colors: ReturnType<typeof playerColors>
}) {
  const data = useStream(stream, PositionData.zero)
  return (
    <SeekBar
      duration={data.duration}
      position={data.position}
      activeColor={colors.active}
      inactiveColor={colors.inactive}
      textColor={colors.text}
      onChangeEnd={(position) => void handler.seek(position)}
    />
  )
}

function QueueHeader({ handler }: { handler: AudioPlayerHandler }) {
  const state = useStream(handler.playbackState, handler.playbackState.value)
  const on = state.shuffleMode === 'all'
  return (
    <div className="album-queue-header">
      <span className="album-queue-title">播放列表</span>
      <button
        type="button"
        className="icon-button"
        aria-label={on ? '关闭随机播放' : '随机播放'}
        aria-pressed={on}
        onClick={() => void handler.setShuffleMode(on ? 'none' : 'all')}
      >
        <ShuffleIcon size={20} color={on ? '#000000' : 'rgba(0, 0, 0, 0.26)'} />
      </button>
    </div>
  )
}

function QueueList({ handler }: { handler: AudioPlayerHandler }) {
  const snapshot = useQueueState(handler)
  return (
    <div className="album-queue">
      <ReorderableList
        items={snapshot.queue}
        keyOf={(item) => item.id}
        rowClass={(_, i) => (i === snapshot.queueIndex ? 'album-queue-current' : '')}
        row={(item, i) => (
          <button type="button" className="album-queue-row" onClick={() => void handler.skipToQueueItem(i)}>
            <span className={`album-badge${i === snapshot.queueIndex ? ' album-badge-current' : ''}`}>
              {i + 1}
            </span>
            <span className="album-queue-name">{item.title}</span>
            <span className="album-queue-duration">{shortDuration(item.duration)}</span>
          </button>
        )}
        onDismiss={(item) => void handler.removeQueueItem(item)}
        onReorder={(from, gap) => void handler.moveQueueItem(from, moveTarget(from, gap))}
        dismissBackground={<DeleteIcon size={24} color="#ffffff" />}
        handleLabel="拖动排序"
        handle={<DragIcon />}
      />
    </div>
  )
}

function DragIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z" />
    </svg>
  )
}
