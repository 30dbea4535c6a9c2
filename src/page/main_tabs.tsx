import type { ComponentType, KeyboardEvent } from 'react'
import { Icon, type IconName } from '../widget/icons'
import { loadable } from '../widget/loadable'

// The three tab pages, each loaded when its tab is first shown (the first one with the main page).
const home = loadable(() => import('./home/home_view').then((m) => m.HomeView))
const essays = loadable(() => import('./essay/essay_list').then((m) => m.EssayList))
const user = loadable(() => import('./user/user_view').then((m) => m.UserPage))

export interface MainTab {
  readonly label: string
  readonly icon: IconName
  readonly Page: ComponentType
}

export const mainTabs: readonly MainTab[] = [
  { label: '首页', icon: 'house', Page: home.View },
  { label: '时文', icon: 'headphones', Page: essays.View },
  { label: '我的', icon: 'person', Page: user.View },
]

const tabKeys: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i + n - 1) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
}

/** The arrow keys (wrapping), Home and End move to another tab of the list and select it. */
function onTabKey(event: KeyboardEvent<HTMLElement>, index: number, select: (index: number) => void) {
  const move = tabKeys[event.key]
  if (!move) return
  event.preventDefault()
  const target = move(index, mainTabs.length)
  select(target)
  const tabs = event.currentTarget.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]')
  tabs?.[target]?.focus()
}

/**
 * What makes tab `index` of a tab list, on the phone's bar and the tablet's segments alike: one Tab
 * stop on the selected tab, the arrow keys moving between them. Tapping the current tab changes nothing.
 */
export function tabProps(index: number, current: number, select: (index: number) => void) {
  const change = (to: number) => {
    if (to !== current) select(to)
  }
  return {
    type: 'button' as const,
    role: 'tab',
    'aria-selected': index === current,
    tabIndex: index === current ? 0 : -1,
    onClick: () => change(index),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => onTabKey(event, index, change),
  }
}

/** Loads the first tab's module. */
export function preloadFirstTab(): Promise<void> {
  return home.preload()
}

/** The tab pages as elements made once per main page, so switching tabs re-renders none of them. */
export function tabElements() {
  return mainTabs.map(({ Page, label }) => <Page key={label} />)
}

/** The tablet's segment icon by index: house, headphones, person, and a magnifying glass otherwise. */
export function _getIcon(index: number) {
  return <Icon name={mainTabs[index]?.icon ?? 'search'} size={18} />
}
