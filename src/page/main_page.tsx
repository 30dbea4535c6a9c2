import { ScreenSize } from '../common/screen_size'
import { usePut } from '../platform/navigation'
import { MainController } from './main_controller'
import { MainPhonePage } from './main_phone_page'
import { MainTablePage } from './main_table_page'

/** The main page in the form the device takes; its `MainController` carries the tablet's selections. */
export function MainPage() {
  usePut(() => new MainController())
  return ScreenSize.isTablet ? <MainTablePage /> : <MainPhonePage />
}
