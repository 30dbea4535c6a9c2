/*
 * Checks the arithmetic of a day's plan and the controller that fetches it. The first group builds
 * plans directly and compares totals, completion and streak days. The second runs a real
 * controller against a stubbed service, in-memory storage and fake notifications, all rebuilt
 * before each test. Reads happen after a paint or an announcement, so most expectations there poll
 * until the answer has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { Plan } from '../../model/plan'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { type Change, changes } from '../../service/changes'
import { PlanService } from '../../service/plan_service'
import { FakeNotifications } from '../../test/fake_notifications'
import { DailyReminder, dueLine } from '../common/daily_reminder'
import { PlanController } from './plan_controller'

describe("today's plan", () => {
  it.each([
    // due, reviewed, goal, added → line's review total, bar done / total, complete
    { due: 12, reviewed: 0, goal: 10, added: 0, reviewTotal: 12, bar: [0, 22], complete: false },
    { due: 4, reviewed: 8, goal: 10, added: 3, reviewTotal: 12, bar: [11, 22], complete: false },
    // More new words than the goal count as the goal: the bar never passes its end.
    { due: 0, reviewed: 12, goal: 10, added: 14, reviewTotal: 12, bar: [22, 22], complete: true },
    // Reviews done but the goal not reached, and the other way round.
    { due: 0, reviewed: 5, goal: 20, added: 19, reviewTotal: 5, bar: [24, 25], complete: false },
    { due: 1, reviewed: 0, goal: 5, added: 5, reviewTotal: 1, bar: [5, 6], complete: false },
    // Nothing to review: only the goal stands.
    { due: 0, reviewed: 0, goal: 5, added: 5, reviewTotal: 0, bar: [5, 5], complete: true },
  ])('due $due, reviewed $reviewed, goal $goal, added $added', (c) => {
    // With 4 due, 8 reviewed, goal 10 and 3 added, the review total is 4 + 8 = 12 and the bar
    // stands at 8 + 3 = 11 of 12 + 10 = 22. With 14 added, only 10 count, so 12 + 10 fills the 22.
    const plan = new Plan({ due: c.due, reviewedToday: c.reviewed, newGoal: c.goal, newToday: c.added })
    expect(plan.review.total).toBe(c.reviewTotal)
    expect([plan.progress.done, plan.progress.total]).toEqual(c.bar)
    expect(plan.complete).toBe(c.complete)
  })

  it('reads the answer, a missing goal as the default 10', () => {
    expect(Plan.fromJson('{"due":3,"newToday":1,"reviewedToday":2,"streak":4}')).toEqual(
      new Plan({ due: 3, newGoal: 10, newToday: 1, reviewedToday: 2, streak: 4 }),
    )
  })

  const day = (d: Date) => `${d.getMonth() + 1}-${d.getDate()}`
  it.each([
    // Today counts once something was added or reviewed; before that the streak ends yesterday.
    { added: 1, reviewed: 0, streak: 3, days: ['3-1', '2-29', '2-28'] },
    { added: 0, reviewed: 2, streak: 1, days: ['3-1'] },
    { added: 0, reviewed: 0, streak: 2, days: ['2-29', '2-28'] },
    { added: 0, reviewed: 0, streak: 0, days: [] },
  ])('streak $streak with $added added and $reviewed reviewed today', ({ added, reviewed, streak, days }) => {
    // Month 2 is March, as `Date` counts months from zero. A streak of 2 with nothing done today
    // starts at 2-29 and still lists two days.
    const plan = new Plan({ newToday: added, reviewedToday: reviewed, streak })
    // 1 March of a leap year: the days run back across the month's edge.
    expect(plan.streakDays(new Date(2024, 2, 1, 23, 59)).map(day)).toEqual(days)
  })
})

describe('PlanController', () => {
  let reminders: FakeNotifications
  let controller: PlanController
  // One spy serves the whole group, so its calls and answers must be reset before each test for
  // the call counts to hold.
  const findMy = vi.spyOn(PlanService, 'findMy')

  beforeEach(async () => {
    await LocalStorage.init(new MemoryStore())
    LocalStorage.timezone = 'Asia/Shanghai'
    reminders = new FakeNotifications()
    reminders.permission = 'granted'
    DailyReminder.shared = new DailyReminder(
      reminders,
      () => LocalStorage._sharedPreferences,
      () => new Date(2024, 2, 1, 8, 0),
    )
    findMy.mockReset()
    findMy.mockResolvedValue(new Plan({ due: 7, newGoal: 10 }))
    // Comes last because putting the controller schedules its first read, which needs the time
    // zone, the stubbed answer and the reminder already in place.
    controller = registry.put(new PlanController())
  })

  // Closes the controller, so it no longer hears announcements made by later tests.
  afterEach(() => registry.reset())

  it('reads once the tab has been painted, in the device time zone', async () => {
    expect(findMy).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(controller.plan.value?.due).toBe(7))
    expect(findMy).toHaveBeenCalledWith('Asia/Shanghai')
  })

  it.each<Change>(['wordAdded', 'wordsReviewed', 'signedIn', 'subAccountSwitched', 'newGoalSaved'])(
    'reads again when %s is announced',
    async (change) => {
      // The first read must have happened before the announcement: `findMy` cancels a first read
      // that is still waiting, and the total would then be one call instead of two.
      await vi.waitFor(() => expect(findMy).toHaveBeenCalledTimes(1))
      findMy.mockResolvedValue(new Plan({ due: 2, newGoal: 20, reviewedToday: 5 }))
      changes.announce(change)
      await vi.waitFor(() => expect(controller.plan.value?.newGoal).toBe(20))
      expect(findMy).toHaveBeenCalledTimes(2)
    },
  )

  it('keeps the plan on show after a failed read, and stops listening once closed', async () => {
    await vi.waitFor(() => expect(controller.plan.value?.due).toBe(7))
    // Fails only the next call. The controller's promise still resolves, so the failure is seen
    // through `error` while the earlier plan stays.
    findMy.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await controller.findMy()
    expect(controller.error.value).toBe(true)
    expect(controller.plan.value?.due).toBe(7)
    registry.reset()
    changes.announce('wordsReviewed')
    // The two calls are the first read and the failed one; the announcement after the reset adds
    // none.
    expect(findMy).toHaveBeenCalledTimes(2)
  })

  it("brings the reminder up to date with each answer's due count, after a change of sub-account too", async () => {
    await DailyReminder.shared.load()
    // The reminder's clock is fixed at 8:00, so 19:30 is still ahead on the same day.
    DailyReminder.shared.setting.value = { on: true, time: '19:30' }
    const todays = () => reminders.list[0]?.body
    await controller.findMy()
    // Polls because the controller starts the reminder update without awaiting it, so `findMy` can
    // resolve before the notification is scheduled.
    await vi.waitFor(() => expect(todays()).toBe(dueLine(7)))
    findMy.mockResolvedValue(new Plan({ due: 31 }))
    changes.announce('subAccountSwitched')
    await vi.waitFor(() => expect(todays()).toBe(dueLine(31)))
  })
})
