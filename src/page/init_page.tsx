import { useEffect } from 'react'
import { LocalStorage } from '../common/local_storage'
import { logger } from '../common/log'
import { ScreenSize } from '../common/screen_size'
import { navigator } from '../platform/navigation'
import { lockOrientation } from '../platform/screen_chrome'
import { LoadingAnimation } from '../widget/loading_animation'
import { preloadRoute } from './routes'

/** The first page: measures the screen, fixes the orientation, and gives way to the login or the main page. */
export function InitPage() {
  useEffect(() => {
    // The token is never written to the log.
    logger.i('开始渲染')
    ScreenSize.init()
    InitPage._setOrientationByDeviceType(ScreenSize.isTablet ?? false)
    // The next page's module is fetched first, so it opens at once instead of behind a second spinner.
    const next = LocalStorage.token ? 'main' : 'login'
    void preloadRoute(next)
      .catch(() => undefined)
      .then(() => navigator.replaceNamed(next))
  })
  return <LoadingAnimation />
}

InitPage._setOrientationByDeviceType = (isTablet: boolean): void => lockOrientation(isTablet)
