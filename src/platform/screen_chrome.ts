import { autorun, observable } from 'mobx'
import { isNativePlatform } from './native'
import { reportPlatformError } from './platform_errors'

// The screen's orientation and the system status bar. Both are native settings: a browser offers
// neither the lock nor the bar, so on the web these do nothing. The plugins load only in the app.

type StatusBarModule = typeof import('@capacitor/status-bar')

/** Tablets stay in landscape (either way round), phones in portrait. */
export function lockOrientation(isTablet: boolean): void {
  if (!isNativePlatform()) return
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) =>
      ScreenOrientation.lock({ orientation: isTablet ? 'landscape' : 'portrait' }),
    )
    .catch(reportPlatformError)
}

export type Brightness = 'light' | 'dark'

/** Whether `color` ("#rrggbb") is light: dark icons read better on it than light ones. */
export function brightnessOf(color: string): Brightness {
  const hex = /^#?([0-9a-f]{6})$/i.exec(color.trim())?.[1]
  if (!hex) return 'dark'
  const channel = (at: number) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4)
  // Where black and white icons would have the same contrast against it.
  return luminance > 0.179 ? 'light' : 'dark'
}

/** Colours of page headers drawn under the bar, the latest on top. */
const headers = observable.array<string>([], { deep: false })
let following: (() => void) | undefined
// The theme lives above this layer; start-up tells the bar how to read it.
let themeBrightness: () => Brightness = () => 'light'

/** How the bar reads the theme's brightness (an observable read, so a theme switch restyles it). */
export function statusBarTheme(brightness: () => Brightness): void {
  themeBrightness = brightness
}

/**
 * The page is drawn under a transparent status bar (edge to edge, as Android 15 does anyway) and
 * every top bar keeps clear of it with the safe-area inset. The bar's icons follow what is under
 * them: the theme's surface, or the coloured header of the page on show. Installed once.
 */
export function transparentStatusBar(
  load: () => Promise<StatusBarModule> = () => import('@capacitor/status-bar'),
): void {
  if (following || !isNativePlatform()) return
  // Calls go out in order, so a quick theme switch cannot end with the older style.
  let chain: Promise<unknown> = Promise.resolve()
  following = autorun(() => {
    const header = headers.at(-1)
    const under = header === undefined ? themeBrightness() : brightnessOf(header)
    chain = chain
      .then(() => load())
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setOverlaysWebView({ overlay: true })
        await StatusBar.setBackgroundColor({ color: '#00000000' })
        // The plugin's "Light" style is the one for light backgrounds: it draws dark icons.
        await StatusBar.setStyle({ style: under === 'light' ? Style.Light : Style.Dark })
      })
      .catch(reportPlatformError)
  })
}

/** Stops following the theme; for tests. */
export function _resetStatusBar(): void {
  following?.()
  following = undefined
  headers.clear()
  themeBrightness = () => 'light'
}

/**
 * A page whose header of `color` lies under the status bar: the icons suit that colour until the
 * returned function is called.
 */
export function coloredStatusBar(color: string): () => void {
  if (!isNativePlatform()) return () => {}
  transparentStatusBar()
  headers.push(color)
  let done = false
  return () => {
    if (done) return
    done = true
    headers.remove(color)
  }
}
