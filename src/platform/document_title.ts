import { autorun, observable } from 'mobx'
import { useEffect } from 'react'
import { navigator as appNavigator, type Navigator } from './navigation'
import { useRoute } from './navigator_host'

// Each page's own title by route id; the document shows the title of the page on top.
const titles = observable.map<number, string>({}, { deep: false })

/** Names the page this component belongs to, while it is mounted. */
export function usePageTitle(title: string | undefined): void {
  const route = useRoute()
  useEffect(() => {
    if (!route || !title) return
    titles.set(route.id, title)
    return () => {
      if (titles.get(route.id) === title) titles.delete(route.id)
    }
  }, [route, title])
}

/** The document title for a page title: the app's name, after the page's title when it has one. */
export function documentTitle(appName: string, pageTitle: string | undefined): string {
  return pageTitle ? `${pageTitle} - ${appName}` : appName
}

/** Keeps `document.title` on the title of the page on top of the stack. */
export function installDocumentTitle(appName: string, nav: Navigator<object> = appNavigator): () => void {
  return autorun(() => {
    const top = nav.current
    document.title = documentTitle(appName, top ? titles.get(top.id) : undefined)
  })
}
