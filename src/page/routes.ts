import { type ComponentType, createElement, lazy, Suspense } from 'react'
import { type Navigator, navigator, type RouteMap, type RouteName } from '../platform/navigation'
import { LoadingAnimation } from '../widget/loading_animation'
import type { PagePageProps } from './page/page_view'
import type { WordHomeArgs } from './word/multi_word_controller'
import type { SingleWordArgs } from './word/single_word_view'

// Every page of the application by route name, with its arguments. The keys of the arguments are
// the route keys ("title", "type", "count", "date", "id", "name") or a page's own fields.
declare module '../platform/navigation' {
  interface RouteMap {
    /** An outside web page: the user agreement, the privacy policy, the complaint page. */
    page: PagePageProps
    /** The start page of one of the day's word lists (added, due, reviewed). */
    wordHome: WordHomeArgs
    /** The pager over that list's words; shares the start page's controller. */
    multiWord: Record<never, never>
    /** Word search as the user types, with the search history. */
    search: Record<never, never>
    /** One word's card, opened by its name. */
    singleWord: SingleWordArgs
  }
}

interface RouteEntry<A> {
  /** Loads the page's module on first use, so the first screen carries none of it. */
  load: () => Promise<ComponentType<A>>
  /** The page ignores the system back action; only its own back arrow leaves it. */
  refuseSystemBack?: boolean
}

type RouteTable = { [N in RouteName]: RouteEntry<RouteMap[N]> }

export const routes: RouteTable = {
  page: { load: () => import('./page/page_view').then((m) => m.PagePage) },
  wordHome: { load: () => import('./word/word_home').then((m) => m.WordHome) },
  multiWord: {
    load: () => import('./word/multi_word_view').then((m) => m.MultiWordView),
    refuseSystemBack: true,
  },
  search: { load: () => import('./search/search').then((m) => m.NovelSearch) },
  singleWord: { load: () => import('./word/single_word_view').then((m) => m.SingleWordView) },
}

/** Makes every page of the table reachable by name; start-up calls it once. */
export function defineRoutes(nav: Navigator = navigator): void {
  // Each entry matches its own name's arguments (the table's type checks that); the loop cannot tell.
  for (const name of Object.keys(routes) as RouteName[]) define(nav, name, routes[name] as never)
}

function define<N extends RouteName>(nav: Navigator, name: N, entry: RouteEntry<RouteMap[N]>): void {
  const Page = lazy(() => entry.load().then((component) => ({ default: component })))
  const page = (args: RouteMap[N]) =>
    createElement(Suspense, { fallback: createElement(LoadingAnimation) }, createElement(Page, args as never))
  nav.define(name, page, { refuseSystemBack: entry.refuseSystemBack })
}
