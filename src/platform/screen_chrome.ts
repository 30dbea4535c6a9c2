import { isNativePlatform } from './native'
import { reportPlatformError } from './platform_errors'

// The screen's orientation and the system status bar. Both are native settings: a browser offers
// neither the lock nor the bar, so on the web these do nothing. The plugins load only in the app.

/** Tablets stay in landscape (either way round), phones in portrait. */
export function lockOrientation(isTablet: boolean): void {
  if (!isNativePlatform()) return
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) =>
      ScreenOrientation.lock({ orientation: isTablet ? 'landscape' : 'portrait' }),
    )
    .catch(reportPlatformError)
}

/** A transparent status bar over the page, with dark icons. */
export function transparentStatusBar(): void {
  if (!isNativePlatform()) return
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar, Style }) => {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#00000000' })
      // "Light" is the style for light backgrounds, which draws dark icons.
      await StatusBar.setStyle({ style: Style.Light })
    })
    .catch(reportPlatformError)
}

/** A status bar of `color` with light icons (over a dark page header); returns the way back to the transparent one. */
export function coloredStatusBar(color: string): () => void {
  if (!isNativePlatform()) return () => {}
  void import('@capacitor/status-bar')
    .then(async ({ StatusBar, Style }) => {
      await StatusBar.setOverlaysWebView({ overlay: false })
      await StatusBar.setBackgroundColor({ color })
      // "Dark" is the style for dark backgrounds, which draws light icons.
      await StatusBar.setStyle({ style: Style.Dark })
    })
    .catch(reportPlatformError)
  return transparentStatusBar
}
