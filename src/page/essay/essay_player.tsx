import { observer } from 'mobx-react-lite'
import { useMemo } from 'react'
import { asyncScheduler, throttleTime } from 'rxjs'
import { cssVar } from '../../app_theme'
import { AudioService } from '../../platform/media_session'
import type { AudioPlayerHandler } from '../common/audio/audio_player_handler'
import { type PlayerControlColors, type PlayerControlLabels, PlayerControls } from '../common/player_controls'
import { PositionData, positionDataOf } from '../common/position_data'
import { SeekBar } from '../common/seek_bar'
import { useStream } from '../common/use_stream'
import type { EssayController } from './essay_controller'
import { PauseCircleIcon, PlayCircleIcon } from './icons'

const essayColors: PlayerControlColors = {
  enabled: cssVar('onSurface'),
  disabled: 'color-mix(in srgb, var(--md-sys-color-on-surface) 38%, transparent)',
}

/** The reader's player panel: the control row above a seek bar. */
export const EssayPlayer = observer(function EssayPlayer({ controller }: { controller: EssayController }) {
  const withoutAudio = controller.withoutAudio
  return (
    <div className="essay-player">
      <ControlButtons handler={controller.handler} disabled={!controller.queued} />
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

const essayLabels: PlayerControlLabels = {
  previous: '上一句',
  next: '下一句',
  repeat: { none: '不循环', all: '全部循环', one: '单句循环' },
}

/** The article's control row: larger circled play and pause, bold speed, "all" until a state arrives. */
export function ControlButtons({
  handler,
  disabled = false,
}: {
  handler: AudioPlayerHandler
  disabled?: boolean
}) {
  return (
    <PlayerControls
      handler={handler}
      colors={essayColors}
      labels={essayLabels}
      playSize={56}
      playIcon={PlayCircleIcon}
      pauseIcon={PauseCircleIcon}
      initialRepeat="all"
      disabled={disabled}
      className="essay-controls"
    />
  )
}
