import { observer } from 'mobx-react-lite'
import type { ButtonHTMLAttributes } from 'react'

/** What one sound is doing: nothing, its file on the way, sounding, or its last start failed. */
export type SoundStatus = 'idle' | 'loading' | 'playing' | 'failed'

export interface SoundButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Read while the button draws, so the button follows the player on its own. */
  status: () => SoundStatus
}

/**
 * A button that plays a sound and shows it: a turning ring while the file is fetched, the accent
 * colour while it sounds. A failed start looks like a sound that has ended: the player's failures
 * go to the log, not to the student.
 */
export const SoundButton = observer(function SoundButton({ status, className, ...rest }: SoundButtonProps) {
  const shown = status()
  const loading = shown === 'loading'
  return (
    <button
      type="button"
      {...rest}
      className={className ? `sound-button ${className}` : 'sound-button'}
      data-sound={shown === 'failed' ? 'idle' : shown}
      aria-busy={loading || undefined}
    />
  )
})
