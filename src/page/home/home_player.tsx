import { useMemo } from 'react'
import { cssVar } from '../../app_theme'
import gold from '../../theme_colors.json'
import { type AudioPlayerHandler, audioHandler } from '../common/audio/audio_player_handler'
import { type PlayerControlColors, PlayerControls } from '../common/player_controls'
import { PositionData, positionDataOf } from '../common/position_data'
import { SeekBar } from '../common/seek_bar'
import { useStream } from '../common/use_stream'
import './home_player.css'

/** The home screen's icon colours: the theme's own, not the album player's panel colours. */
export const homeColors: PlayerControlColors = {
  enabled: cssVar('onSurfaceVariant'),
  disabled: `color-mix(in srgb, ${cssVar('onSurface')} 38%, transparent)`,
  accent: cssVar('onSurface'),
}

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
      textColor={cssVar('onSurface')}
      onChangeEnd={(position) => void handler.seek(position)}
    />
  )
}

/** The album player's row in the home screen's colours. */
export function ControlButtons({ handler }: { handler: AudioPlayerHandler }) {
  return <PlayerControls handler={handler} colors={homeColors} className="home-controls" />
}
