/*
 * Wraps antd-mobile's `NavBar`: the children become its title, and the back control calls the
 * shared `navigator` directly, so a page passes no handler.
 */
import { NavBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { navigator } from '../../platform/navigation'
import './top_bar.css'

/** A page's top bar: the back arrow (named 返回 for screen readers) and the title. */
export function TopBar({ children }: { children?: ReactNode }) {
  // The arrow drawing is hidden from assistive technology, which leaves the label span to name the
  // control.
  return (
    <NavBar
      className="top-bar"
      backIcon={
        <span className="top-bar-back">
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            fill="currentColor"
            aria-hidden="true"
            focusable="false"
          >
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
          <span className="top-bar-label">返回</span>
        </span>
      }
      onBack={() => navigator.back()}
    >
      {children}
    </NavBar>
  )
}
