import { ScreenSize } from '../common/screen_size'
import { usePut } from '../platform/navigator_host'
import { MainController } from './main_controller'
import { MainPhonePage } from './main_phone_page'
import { MainTablePage } from './main_table_page'
import { preloadFirstTab } from './main_tabs'

/** The main page in the form the device takes; its `MainController` carries the tablet's selections. */
export function MainPage() {
  usePut(() => new MainController())
  return ScreenSize.isTablet ? <MainTablePage /> : <MainPhonePage />
}

/** Resolves once the first tab's module is there too. */
export function firstTabReady(): Promise<void> {
  return preloadFirstTab().catch(() => undefined)
}
