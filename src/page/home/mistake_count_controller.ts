import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { afterNextPaint } from '../../platform/after_paint'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { MistakeService } from '../../service/mistake_service'

/**
 * The home tab's "错题本 N". Read once the tab has been painted, and again whenever grades have
 * reached the service or another sub-account is signed in.
 */
export class MistakeCountController extends Controller {
  private readonly read = new Load({ newestOnly: true })
  readonly error = this.read.error
  readonly count = new Rx(0)
  private stop = () => {}
  private cancelFirst = () => {}

  override onInit(): void {
    this.cancelFirst = afterNextPaint(() => void this.countMy())
    this.stop = changes.listen({
      wordsReviewed: () => void this.countMy(),
      signedIn: () => void this.countMy(),
      subAccountSwitched: () => void this.countMy(),
    })
  }

  override onClose(): void {
    this.cancelFirst()
    this.stop()
  }

  override onRefresh(): void {
    void this.countMy()
  }

  countMy(): Promise<void> {
    this.cancelFirst()
    return this.read.run(
      () => MistakeService.countMy(LocalStorage.timezone),
      (count) => {
        this.count.value = count
      },
    )
  }
}
