import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import type { Mistake } from '../../model/mistake'
import { afterNextPaint } from '../../platform/after_paint'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { MistakeService } from '../../service/mistake_service'

/** The wrong-word book's words; read again whenever grades have reached the service. */
export class MistakeController extends Controller {
  private readonly read = new Load({ newestOnly: true })
  readonly loading = this.read.loading
  readonly error = this.read.error
  /** Whether a read has ended since the page opened. */
  readonly answered = new Rx(false)
  readonly mistakes = observable.array<Mistake>([], { deep: false })
  private stop = () => {}

  override onInit(): void {
    this.stop = changes.listen({
      wordsReviewed: () => void this.findMy({ shown: true }),
      subAccountSwitched: () => void this.findMy(),
    })
  }

  override onClose(): void {
    this.stop()
  }

  findMy(options: { shown?: boolean } = {}): Promise<void> {
    return this.read
      .run(
        () => MistakeService.findMy(LocalStorage.timezone),
        (list) => {
          this.mistakes.replace(list)
        },
        { shown: options.shown && this.answered.value },
      )
      .finally(() => {
        this.answered.value = true
      })
  }
}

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
