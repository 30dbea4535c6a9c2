import type { AudioServiceRepeatMode } from '../../platform/media_session'

/** The repeat button's cycle: off, the whole list, one item, off again. */
export const nextRepeatMode: Record<AudioServiceRepeatMode, AudioServiceRepeatMode> = {
  none: 'all',
  all: 'one',
  one: 'none',
  group: 'none',
}
