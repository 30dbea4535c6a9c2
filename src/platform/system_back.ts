import { navigator as appNavigator, type Navigator } from './navigation'
import { guardPlatform } from './platform_errors'

/**
 * Routes the system back action to the navigator: the Android back button through Capacitor, the
 * browser's back through a guard entry in the history (re-armed after each use, so leaving the
 * app by "back" never happens behind the navigator's back). Escape closes the top sheet or dialog,
 * as back does, for keyboard users.
 */
export function installSystemBack(nav: Navigator = appNavigator): () => void {
  const onPopState = () => {
    history.pushState({ guard: true }, '')
    nav.systemBack()
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    if (nav.closeTopOverlay()) event.preventDefault()
  }
  history.pushState({ guard: true }, '')
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKeyDown)

  let removeNative: (() => void) | undefined
  let stopped = false
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (native?.isNativePlatform?.()) {
    void import('@capacitor/app').then(async ({ App }) => {
      // Back on the first page sends the app to the background, as Android apps do.
      const handle = await App.addListener(
        'backButton',
        guardPlatform(async () => {
          if (!nav.systemBack()) await App.minimizeApp()
        }),
      )
      if (stopped) void handle.remove()
      else removeNative = () => void handle.remove()
    })
  }
  return () => {
    stopped = true
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKeyDown)
    removeNative?.()
  }
}
