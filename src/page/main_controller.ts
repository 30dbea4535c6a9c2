import { Controller } from '../platform/registry'
import { Rx } from '../platform/rx'

/** The tablet's master-detail selections shared by the main tabs. */
export class MainController extends Controller {
  /** Article shown in the article tab's right pane; 0 = none. */
  readonly openArticleId = new Rx(0)
  /** Album shown in the album list's right pane; 0 = none. */
  readonly openAlbumId = new Rx(0)
}
