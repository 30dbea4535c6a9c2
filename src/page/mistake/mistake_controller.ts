/*
 * Loads the missed words from MistakeService into an observable list and keeps that list current
 * while the controller is open. The page and the change listener both go through findMy, and every
 * read runs through the one Load whose loading and error values are exposed here.
 */
import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import type { Mistake } from '../../model/mistake'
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
  /**
   * With deep off, MobX tracks the list but not the fields of its items, so changes must come by
   * replacing entries.
   */
  readonly mistakes = observable.array<Mistake>([], { deep: false })
  /**
   * Does nothing until onInit sets it, so onClose can call it regardless.
   */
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
        // Set after a failed read too; the view counts as loading while this is false, so an error
        // could not show otherwise.
        this.answered.value = true
      })
  }
}
