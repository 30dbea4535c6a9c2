import { useEffect, useState } from 'react'
import { navigator } from '../platform/navigation'
import { transparentStatusBar } from '../platform/screen_chrome'
import { Icon } from '../widget/icons'
import { LazyIndexedStack } from '../widget/lazy_indexed_stack'
import { _getIcon, mainTabs, tabElements } from './main_tabs'
import './main_page.css'

/** The tablet's main page: a segmented switch of the three tabs in the app bar, and the search button. */
export function MainTablePage() {
  const [currentIndex, setCurrentIndex] = useState(0)
  const [pages] = useState(tabElements)
  useEffect(() => transparentStatusBar(), [])
  const _changePage = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index)
  }
  return (
    <div className="main-page main-table-page">
      <header className="main-table-bar">
        <div className="main-table-bar-side" />
        <div className="main-segments" role="tablist">
          {mainTabs.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={i === currentIndex}
              className={`main-segment${i === currentIndex ? ' main-segment-selected' : ''}`}
              onClick={() => _changePage(i)}
            >
              {_getIcon(i)}
              <span>{tab.label}</span>
            </button>
          ))}
        </div>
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
