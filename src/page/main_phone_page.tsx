import { TabBar } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { transparentStatusBar } from '../platform/screen_chrome'
import { Icon } from '../widget/icons'
import { LazyIndexedStack } from '../widget/lazy_indexed_stack'
import { mainTabs, tabElements } from './main_tabs'
import './main_page.css'

/** The phone's main page: the three tabs over a bottom navigation bar that always shows every label. */
export function MainPhonePage() {
  const [currentIndex, setCurrentIndex] = useState(0)
  const [pages] = useState(tabElements)
  useEffect(() => transparentStatusBar(), [])
  // Tapping the current tab again changes nothing.
  const _changePage = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index)
  }
  return (
    <div className="main-page main-phone-page">
      <div className="main-page-body">
        <LazyIndexedStack index={currentIndex}>{pages}</LazyIndexedStack>
      </div>
      <TabBar
        className="main-tab-bar"
        activeKey={String(currentIndex)}
        onChange={(key) => _changePage(Number(key))}
      >
        {mainTabs.map((tab, i) => (
          <TabBar.Item key={String(i)} title={tab.label} icon={<Icon name={tab.icon} size={24} />} />
        ))}
      </TabBar>
    </div>
  )
}
