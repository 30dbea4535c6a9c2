// Material icons of the player controls, drawn inline in the given colour.
import { pathIcon } from '../../widget/icons'

/**
 * A triangle from (8,5) down to (8,19), with its tip at (19,12).
 */
export const PlayIcon = pathIcon('M8 5v14l11-7z')

export const PauseIcon = pathIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z')

export const SkipNextIcon = pathIcon('M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z')

export const SkipPreviousIcon = pathIcon('M6 6h2v12H6zm3.5 6l8.5 6V6z')

export const RepeatIcon = pathIcon('M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z')

/**
 * The arrows of RepeatIcon plus one more subpath for the digit: after `z` the pen is back at
 * (17,17), so `m-4-2` starts the 1 at (13,15). Redrawing the arrows means editing both icons.
 */
export const RepeatOneIcon = pathIcon(
  'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4zm-4-2V9h-1l-2 1v1h1.5v4H13z',
)

export const ShuffleIcon = pathIcon(
  'M10.59 9.17L5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41l-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z',
)

export const DeleteIcon = pathIcon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
)
