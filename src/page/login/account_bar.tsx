import type { ReactNode } from 'react'
import { navigator } from '../../platform/navigation'
import { MaterialIcon } from '../../widget/icons'
import './account_bar.css'

const backPath = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'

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
            <MaterialIcon path={backPath} size={24} />
          </button>
        )}
      </div>
      <h1 className="account-bar-title">{title}</h1>
      <div className="account-bar-side account-bar-right">{right}</div>
    </header>
  )
}
