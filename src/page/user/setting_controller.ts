import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { RpcCallException } from '../../common/rpc_client'
import type { NewGoal } from '../../model/plan'
import { describe as describeError, logger } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { PlanService } from '../../service/plan_service'
import { showReminder } from '../../widget/reminder'
import { DailyReminder } from '../common/daily_reminder'

/** The settings page's own choices: the daily new-word goal (on the service) and the daily reminder (on the device). */
export class SettingController extends Controller {
  private readonly read = new Load()
  readonly loading = this.read.loading
  readonly error = this.read.error
  /** The sub-account's goal; unknown until read. */
  readonly newGoal = new Rx<number | null>(null)
  readonly reminder: DailyReminder

  constructor(reminder: DailyReminder = DailyReminder.shared) {
    super()
    this.reminder = reminder
  }

  override onInit(): void {
    void this.findNewGoal()
    if (this.reminder.available) void this.reminder.load()
  }

  findNewGoal(): Promise<void> {
    return this.read.run(
      () => PlanService.findMy(LocalStorage.timezone),
      (plan) => {
        this.newGoal.value = plan.newGoal
      },
    )
  }

  /** Shows the new goal at once; a failed save puts the old one back. */
  async saveNewGoal(goal: NewGoal): Promise<void> {
    const before = this.newGoal.value
    if (goal === before) return
    this.newGoal.value = goal
    try {
      await PlanService.saveNewGoal(goal)
    } catch (error) {
      logger.e(`New-word goal not saved: ${describeError(error)}`)
      if (this.newGoal.value === goal) this.newGoal.value = before
      // A refusal has been shown by the service client; a lost connection has not.
      if (!(error instanceof RpcCallException)) showReminder('每日新学目标保存失败')
      return
    }
    changes.announce('newGoalSaved')
  }

  setReminder(on: boolean): Promise<unknown> {
    return on ? this.reminder.turnOn() : this.reminder.turnOff()
  }

  setReminderTime(time: string): Promise<void> {
    return this.reminder.setTime(time)
  }
}
