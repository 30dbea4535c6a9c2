import { type ComponentType, createElement, lazy, Suspense } from 'react'
import { type Navigator, navigator, type RouteMap, type RouteName } from '../platform/navigation'
import { LoadingAnimation } from '../widget/loading_animation'
import type { DictionaryWordArgs } from './dictionary/dictionary_controller'
import type { PagePageProps } from './page/page_view'

// Every page of the application by route name, with its arguments. The keys of the arguments are
// the route keys ("title", "type", "count", "date", "id", "name") or a page's own fields.
declare module '../platform/navigation' {
  interface RouteMap {
    /** An outside web page: the user agreement, the privacy policy, the complaint page. */
    page: PagePageProps
    /** The current word list, its units and lessons, and the start of a run. */
    dictionary: Record<never, never>
    /** "全部单词表": choosing another word list. */
    dictionaryList: Record<never, never>
    /** The study run over a word list, unit or lesson, card by card. */
    dictionaryWord: DictionaryWordArgs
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
  dictionary: { load: () => import('./dictionary/dictionary_view').then((m) => m.DictionaryView) },
  dictionaryList: {
    load: () => import('./dictionary/dictionary_list_view').then((m) => m.DictionaryListView),
  },
  dictionaryWord: {
    load: () => import('./word/dictionary_word_view').then((m) => m.DictionaryWordView),
    refuseSystemBack: true,
  },
}

/** Makes every page of the table reachable by name; start-up calls it once. */
export function defineRoutes(nav: Navigator = navigator): void {
  for (const name of Object.keys(routes) as RouteName[]) {
    // The compiler cannot pair a name taken from the loop with its own entry; the table above does.
    define(nav, name, routes[name] as unknown as RouteEntry<RouteMap[RouteName]>)
  }
}

function define<N extends RouteName>(nav: Navigator, name: N, entry: RouteEntry<RouteMap[N]>): void {
  const Page = lazy(() => entry.load().then((component) => ({ default: component })))
  const page = (args: RouteMap[N]) =>
    createElement(Suspense, { fallback: createElement(LoadingAnimation) }, createElement(Page, args as never))
  nav.define(name, page, { refuseSystemBack: entry.refuseSystemBack })
}
