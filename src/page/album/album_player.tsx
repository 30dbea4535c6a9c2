/*
 * Renders the album player from the streams of one `AudioPlayerHandler` passed down as a prop.
 * `AlbumPlayer` puts a coloured panel (current track, controls, seek bar) above the queue header
 * and the queue, and the parts subscribe separately, so a new position does not by itself
 * re-render the list. Seeking, shuffling, choosing, removing and moving go back as handler calls
 * whose promises are dropped with `void`; the views hold no optimistic copy and change when the
 * handler's streams emit. Colours follow the device class read from `ScreenSize.isTablet` during
 * render, where null counts as a phone.
 */
import { useMemo } from 'react'
import type { Observable } from 'rxjs'
import { fixedVar } from '../../app_theme'
import { ScreenSize } from '../../common/screen_size'
import { moveTarget, ReorderableList } from '../../widget/reorderable_list'
import { type AudioPlayerHandler, remoteUrlKey } from '../common/audio/audio_player_handler'
import { QueueState } from '../common/audio/queue_state'
import { type PlayerControlColors, PlayerControls } from '../common/player_controls'
import { DeleteIcon, ShuffleIcon } from '../common/player_icons'
import { PositionData, positionDataOf } from '../common/position_data'
import { SeekBar } from '../common/seek_bar'
import { shortDuration } from '../common/short_duration'
import { useStream } from '../common/use_stream'
import './album_player.css'

/** Control colours by device class: on phones the panel is the primary colour, on tablets a light grey one. */
export function controlColors(isTablet: boolean): PlayerControlColors {
  return isTablet
    ? { enabled: fixedVar('textBlack'), disabled: fixedVar('grey500') }
    : { enabled: onFill, disabled: onFillFaint }
}

/**
 * Read only inside function bodies, which is why it may stand below `controlColors`. Calling
 * `controlColors(false)` at module level above this line would throw, because the constant would
 * not be initialised yet.
 */
const onFill = fixedVar('onPrimaryFill')
/**
 * Mixing 38% of the colour with transparent gives the same hue at 38% opacity, and the browser
 * works it out, so it follows whatever `onFill` resolves to.
 */
const onFillFaint = `color-mix(in srgb, ${onFill} 38%, transparent)`

/** The album player's control row, in the colours of its panel. */
export function ControlButtons({ handler }: { handler: AudioPlayerHandler }) {
  return <PlayerControls handler={handler} colors={controlColors(ScreenSize.isTablet ?? false)} />
}

/**
 * The stream is read once per handler, so re-renders hand `useStream` the same object. Until the
 * first emission the view shows `QueueState.empty`, an ordinary value that needs no null check.
 */
function useQueueState(handler: AudioPlayerHandler): QueueState {
  // One subscription per view of the shared `queueState` stream.
  const stream = useMemo(() => handler.queueState, [handler])
  return useStream(stream, QueueState.empty)
}

/**
 * Panel colours by device class: the primary colour with white on phones, light grey with dark on
 * tablets (the theme's lowest grey and its strong text, so the dark theme turns both).
 */
export function playerColors(isTablet: boolean) {
  return isTablet
    ? { text: fixedVar('textStrong'), active: 'var(--md-sys-color-primary)', inactive: fixedVar('grey500') }
    : { text: onFill, active: onFill, inactive: onFillFaint }
}

/** The album player: the current track, the controls, the seek bar and the queue. */
export function AlbumPlayer({ handler }: { handler: AudioPlayerHandler }) {
  const isTablet = ScreenSize.isTablet ?? false
  const colors = playerColors(isTablet)
  // Kept for as long as the handler stays the same, so that a re-render of the player does not
  // give `PlayerSeekBar` a new stream to subscribe to.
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
  // The subject's current value seeds the first render, so a track already loaded shows without
  // waiting for an emission. With no current item the block is left out and the panel starts with
  // the controls.
  const item = useStream(handler.mediaItem, handler.mediaItem.value)
  if (!item) return null
  return (
    <div className="album-player-item">
      <div className="album-player-album">{item.album ?? ''}</div>
      <div className="album-player-title">{item.title}</div>
    </div>
  )
}

/**
 * Subscribes here rather than in `AlbumPlayer`, so position updates re-render the seek bar alone.
 * The handler is asked to seek from `onChangeEnd`, not for intermediate positions.
 */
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

const shuffleOn = fixedVar('textBlack')
const shuffleOff = `color-mix(in srgb, ${shuffleOn} 26%, transparent)`

function QueueHeader({ handler }: { handler: AudioPlayerHandler }) {
  const state = useStream(handler.playbackState, handler.playbackState.value)
  // Any mode other than 'all' is shown as off, and a tap then asks for 'all'; from 'all' it asks
  // for 'none'.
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
        <ShuffleIcon size={20} color={on ? shuffleOn : shuffleOff} />
      </button>
    </div>
  )
}

/**
 * Rows, numbers and the highlight come from one snapshot, so `queueIndex` refers to the same list
 * that is drawn. A row's index is its place in that displayed queue, which is what
 * `skipToQueueItem` receives; the visible number is one higher. A drop arrives as a gap between
 * rows, not as a row index, so `moveTarget` converts it before the handler moves the item.
 */
function QueueList({ handler }: { handler: AudioPlayerHandler }) {
  const snapshot = useQueueState(handler)
  return (
    <div className="album-queue">
      <ReorderableList
        items={snapshot.queue}
        // A track fetched into the cache is rebound to its local address; the row stays the same row.
        keyOf={(item) => String(item.extras?.[remoteUrlKey] ?? item.id)}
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
        dismissBackground={<DeleteIcon size={24} color={fixedVar('onDanger')} />}
        handleLabel="拖动排序"
        rowLabel={(item) => item.title}
        handle={<DragIcon />}
      />
    </div>
  )
}

/**
 * Hidden from assistive technology because it is pure decoration; the list receives the handle's
 * wording separately as `handleLabel`.
 */
function DragIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z" />
    </svg>
  )
}
