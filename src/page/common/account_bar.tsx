import type { ReactNode } from 'react'
import { navigator } from '../../platform/navigation'
import { Icon } from '../../widget/icons'
import './account_bar.css'

/**
 * The app bar of the account pages: a labelled back button when there is a page to go back to,
 * the title, and the page's own buttons on the right.
 */
export function AccountBar({
  title,
  canGoBack,
  right,
}: {
  title: string
  canGoBack: boolean
  right?: ReactNode
}) {
  return (
    <header className="account-bar">
      <div className="account-bar-side">
        {canGoBack && (
          <button
            type="button"
            className="account-bar-button"
            aria-label="返回"
            onClick={() => navigator.back()}
          >
            <Icon name="arrowBack" size={24} />
          </button>
        )}
      </div>
      <h1 className="account-bar-title">{title}</h1>
      <div className="account-bar-side account-bar-right">{right}</div>
    </header>
  )
}
