/*
 * Draws the tablet's main page, where one `currentIndex` drives the page title, the highlighted
 * segment and the visible child of `LazyIndexedStack`. A click or key on a segment goes through
 * `tabProps` to `setCurrentIndex`, and the next render brings all three in line. The search button
 * leaves that index alone and pushes a named route instead.
 */
import { useEffect, useState } from 'react'
import { usePageTitle } from '../platform/document_title'
import { navigator } from '../platform/navigation'
import { transparentStatusBar } from '../platform/screen_chrome'
import { Icon } from '../widget/icons'
import { LazyIndexedStack } from '../widget/lazy_indexed_stack'
import { _getIcon, mainTabs, tabElements, tabProps } from './main_tabs'
import './main_page.css'

/** The tablet's main page: a segmented switch of the three tabs in the app bar, and the search button. */
export function MainTablePage() {
  const [currentIndex, setCurrentIndex] = useState(0)
  // The function itself is passed, so React runs it for the first render only. The same element
  // objects come back after each switch, which lets React skip re-rendering the tab pages.
  const [pages] = useState(tabElements)
  useEffect(() => transparentStatusBar(), [])
  usePageTitle(mainTabs[currentIndex]?.label)
  return (
    <div className="main-page main-table-page">
      <header className="main-table-bar">
        <div className="main-table-bar-side" />
        <nav className="main-segments" aria-label="主导航">
          <div className="main-segments-list" role="tablist">
            {mainTabs.map((tab, i) => (
              <button
                key={tab.label}
                {...tabProps(i, currentIndex, setCurrentIndex)}
                className={`main-segment${i === currentIndex ? ' main-segment-selected' : ''}`}
              >
                {_getIcon(i)}
                <span>{tab.label}</span>
              </button>
            ))}
          </div>
        </nav>
        <div className="main-table-bar-side">
          <button
            type="button"
            className="icon-button main-search-button"
            aria-label="搜索单词"
            onClick={() => void navigator.pushNamed('search')}
          >
            <Icon name="search" size={24} />
          </button>
        </div>
      </header>
      <div className="main-page-body">
        <LazyIndexedStack index={currentIndex}>{pages}</LazyIndexedStack>
      </div>
    </div>
  )
}
