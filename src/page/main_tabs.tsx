import { type ComponentType, lazy, Suspense } from 'react'
import { Icon, type IconName } from '../widget/icons'
import { LoadingAnimation } from '../widget/loading_animation'

type TabModule = Record<string, ComponentType>

// The three tab pages, each loaded when its tab is first shown.
const modules = import.meta.glob<TabModule>([
  './home/home_view.tsx',
  './essay/essay_list.tsx',
  './user/user_view.tsx',
])

function tabPage(path: string, exported: string): ComponentType {
  return lazy(async () => {
    const load = modules[path]
    const page = load ? (await load())[exported] : undefined
    return { default: page ?? (() => null) }
  })
}

export interface MainTab {
  readonly label: string
  readonly icon: IconName
  readonly Page: ComponentType
}

export const mainTabs: readonly MainTab[] = [
  { label: '首页', icon: 'house', Page: tabPage('./home/home_view.tsx', 'HomeView') },
  { label: '时文', icon: 'headphones', Page: tabPage('./essay/essay_list.tsx', 'EssayList') },
  { label: '我的', icon: 'person', Page: tabPage('./user/user_view.tsx', 'UserPage') },
]

/** The tab pages as elements made once per main page, so switching tabs re-renders none of them. */
export function tabElements() {
  return mainTabs.map(({ Page }) => (
    <Suspense key={Page.displayName} fallback={<LoadingAnimation />}>
      <Page />
    </Suspense>
  ))
}

/** The tablet's segment icon by index: house, headphones, person, and a magnifying glass otherwise. */
export function _getIcon(index: number) {
  return <Icon name={mainTabs[index]?.icon ?? 'search'} size={18} />
}
