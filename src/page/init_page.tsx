import { useLayoutEffect } from 'react'
import { LocalStorage } from '../common/local_storage'
import { ScreenSize } from '../common/screen_size'
import { logger } from '../platform/log'
import { navigator, type RouteName } from '../platform/navigation'
import { lockOrientation } from '../platform/screen_chrome'
import { LoadingAnimation } from '../widget/loading_animation'
import { preloadRoute } from './routes'

/** The page the launch page gives way to, by whether a token is stored. */
export function firstRoute(): Extract<RouteName, 'login' | 'main'> {
  return LocalStorage.token ? 'main' : 'login'
}

/**
 * Starts loading the page the launch page will open, so it is there when the launch page is built;
 * for the main page, its home tab's figures are asked for as soon as their module is there.
 */
export function preloadFirstRoute(): Promise<void> {
  const route = firstRoute()
  const ignore = () => undefined
  const figures =
    route === 'main' ? import('./home/first_figures').then((m) => m.readFirstFigures()) : undefined
  return Promise.all([preloadRoute(route).catch(ignore), figures?.catch(ignore)]).then(ignore)
}

/** The first page: measures the screen, fixes the orientation, and gives way to the login or the main page. */
export function InitPage() {
  // In a layout effect, so that a page whose module is already there replaces this one before
  // anything is painted; one still loading shows its spinner until it is.
  useLayoutEffect(() => {
    // The token is never written to the log.
    logger.i('开始渲染')
    ScreenSize.init()
    InitPage._setOrientationByDeviceType(ScreenSize.isTablet ?? false)
    navigator.replaceNamed(firstRoute())
  })
  return <LoadingAnimation />
}

InitPage._setOrientationByDeviceType = (isTablet: boolean): void => lockOrientation(isTablet)
