// Material icons drawn inline, in the current text colour.

function Icon({ size, path }: { size: number; path: string }) {
  // Paths are laid out on a 24 by 24 grid and scaled to `size`. `flex: none` keeps a flex row from
  // squeezing the icon. Being hidden from assistive technology, it gives a button no name, so a
  // button holding just an icon needs a label of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={path} />
    </svg>
  )
}

/**
 * The third bar is placed relative to the start of the second, (10.6, 5) plus (5.6, 8), so moving
 * the second moves both.
 */
export const BarChartIcon = ({ size }: { size: number }) => (
  <Icon size={size} path="M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z" />
)

export const CalendarIcon = ({ size }: { size: number }) => (
  <Icon
    size={size}
    path="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z"
  />
)

export const ListIcon = ({ size }: { size: number }) => (
  <Icon
    size={size}
    path="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z"
  />
)

export const SearchIcon = ({ size }: { size: number }) => (
  <Icon
    size={size}
    path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
  />
)
