import { usePut } from '../platform/navigator_host'
import { BarcodeScannerWithScanWindow } from './album/upload_page'
import { UserController } from './user/user_controller'

/**
 * The upload page as the route opens it: given the account controller the profile registered, or
 * one of its own when it is opened without the profile.
 */
export function UploadPage() {
  const controller = usePut(() => new UserController())
  return <BarcodeScannerWithScanWindow controller={controller} />
}
