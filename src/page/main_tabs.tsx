import type { ComponentType } from 'react'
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
