/*
 * A tap calls `back()` on the shared navigator, so the button needs no props; the drawing is
 * hidden from screen readers, which read the button's label instead.
 */
import { navigator } from '../../platform/navigation'

/** The top bar's back arrow, announced as 返回. */
export function BackButton() {
  return (
    <button
      type="button"
      className="icon-button back-button"
      aria-label="返回"
      onClick={() => navigator.back()}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
      </svg>
    </button>
  )
}
