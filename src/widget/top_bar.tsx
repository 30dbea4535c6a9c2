import type { ReactNode } from 'react'
import { usePageTitle } from '../platform/document_title'
import { navigator } from '../platform/navigation'
import { Icon } from './icons'
import './top_bar.css'

/**
 * A page's top bar: a back button named 返回 and the title. Not the toolkit's bar: its back area is a
 * role="button" that takes clicks on an inner element, which a screen reader never presses.
 */
export function TopBar({
  children,
  trailing,
  back = true,
  className,
  pageTitle,
}: {
  children?: ReactNode
  /** An extra class, for a bar in other colours. */
  className?: string
  /** What sits at the right end: a text button, a menu. */
  trailing?: ReactNode
  /** False for a page shown inside another, which has nothing to go back to. */
  back?: boolean
  /** The page's name in the document title, when the bar's content is not plain text. */
  pageTitle?: string
}) {
  // A bar without a back button belongs to a pane inside another page, which names itself.
  usePageTitle(back ? (pageTitle ?? (typeof children === 'string' ? children : undefined)) : undefined)
  return (
    <div className={className ? `top-bar ${className}` : 'top-bar'}>
      <div className="top-bar-side">
        {back && (
          <button type="button" className="top-bar-back" aria-label="返回" onClick={() => navigator.back()}>
            <Icon name="arrowBack" />
          </button>
        )}
      </div>
      <div className="top-bar-title">{children}</div>
      <div className="top-bar-side top-bar-trailing">{trailing}</div>
    </div>
  )
}
