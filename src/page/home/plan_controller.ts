import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import type { Plan } from '../../model/plan'
import { afterNextPaint } from '../../platform/after_paint'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { PlanService } from '../../service/plan_service'
import { DailyReminder } from '../common/daily_reminder'

/**
 * Today's plan and the streak on the home tab, read apart from the home's figures and after them:
 * the tab's first frame waits for none of it. It reads again whenever the home's figures move.
 * Each answer also brings the daily reminder up to date with today's due count.
 */
export class PlanController extends Controller {
  private readonly read = new Load()
  readonly loading = this.read.loading
  readonly error = this.read.error
  /** Nothing until the first answer. */
  readonly plan = new Rx<Plan | null>(null)
  private stop = () => {}
  private cancelFirst = () => {}

  override onInit(): void {
    this.cancelFirst = afterNextPaint(() => void this.findMy())
    const again = () => void this.findMy()
    this.stop = changes.listen({
      wordAdded: again,
      wordsReviewed: again,
      signedIn: again,
      subAccountSwitched: again,
      newGoalSaved: again,
    })
  }

  override onClose(): void {
    this.cancelFirst()
    this.stop()
  }

  override onRefresh(): void {
    void this.findMy()
  }

  findMy(): Promise<void> {
    this.cancelFirst()
    return this.read.run(
      () => PlanService.findMy(LocalStorage.timezone),
      (plan) => {
        this.plan.value = plan
        void DailyReminder.shared.update(plan.due)
      },
    )
  }
}
