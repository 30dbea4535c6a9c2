import { useEffect, useState } from 'react'
import { usePageTitle } from '../platform/document_title'
import { transparentStatusBar } from '../platform/screen_chrome'
import { Icon } from '../widget/icons'
import { LazyIndexedStack } from '../widget/lazy_indexed_stack'
import { mainTabs, tabElements, tabProps } from './main_tabs'
import './main_page.css'

/** The phone's main page: the three tabs over a bottom navigation bar that always shows every label. */
export function MainPhonePage() {
  const [currentIndex, setCurrentIndex] = useState(0)
  const [pages] = useState(tabElements)
  useEffect(() => transparentStatusBar(), [])
  usePageTitle(mainTabs[currentIndex]?.label)
  return (
    <div className="main-page main-phone-page">
      <div className="main-page-body">
        <LazyIndexedStack index={currentIndex}>{pages}</LazyIndexedStack>
      </div>
      {/* A tab list: one Tab stop on the selected tab, the arrow keys move between them. */}
      <nav className="main-tab-bar" aria-label="主导航">
        <div className="main-tab-bar-wrap" role="tablist">
          {mainTabs.map((tab, i) => (
            <button
              key={tab.label}
              {...tabProps(i, currentIndex, setCurrentIndex)}
              className={`adm-tab-bar-item${i === currentIndex ? ' adm-tab-bar-item-active' : ''}`}
            >
              <span className="main-tab-bar-icon" aria-hidden="true">
                <Icon name={tab.icon} size={24} />
              </span>
              <span className="main-tab-bar-title">{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  )
}
