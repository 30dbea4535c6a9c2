import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { noContent } from '../../common/rpc_client'
import type { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { UserService } from '../../service/user_service'
import { resetAccounts, snackbars } from '../../test/account_support'
import { FakeNotifications } from '../../test/fake_notifications'
import { UserController } from '../user/user_controller'
import {
  DailyReminder,
  defaultReminderSetting,
  dueLine,
  gentleLine,
  refusedMessage,
  reminderDays,
  reminderNotifications,
} from './daily_reminder'

const at = (d: Date) =>
  `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

describe('reminderNotifications', () => {
  it.each([
    // Before the time: today's reminder says the due count; the later days the gentle line.
    { now: new Date(2024, 1, 28, 8, 0), due: 5, first: '2-28 19:30', firstBody: dueLine(5) },
    // Nothing due today: the gentle line.
    { now: new Date(2024, 1, 28, 8, 0), due: 0, first: '2-28 19:30', firstBody: gentleLine },
    // The count is not known yet (no read since the start).
    { now: new Date(2024, 1, 28, 8, 0), due: null, first: '2-28 19:30', firstBody: gentleLine },
    // Past today's time: the first is tomorrow's, whose count nobody knows yet.
    { now: new Date(2024, 1, 28, 19, 30), due: 5, first: '2-29 19:30', firstBody: gentleLine },
  ])('at $now with $due due', ({ now, due, first, firstBody }) => {
    const list = reminderNotifications('19:30', due, now)
    expect(list).toHaveLength(reminderDays)
    expect(at(list[0]!.at)).toBe(first)
    expect(list[0]!.body).toBe(firstBody)
    // One a day at the time, across the month's end, each under its own id.
    expect(list.map((n) => at(n.at)).slice(1, 3)).toEqual(
      first.startsWith('2-28') ? ['2-29 19:30', '3-1 19:30'] : ['3-1 19:30', '3-2 19:30'],
    )
    expect(list.slice(1).every((n) => n.body === gentleLine)).toBe(true)
    expect(new Set(list.map((n) => n.id)).size).toBe(reminderDays)
  })
})

describe('DailyReminder', () => {
  let port: FakeNotifications
  let store: MemoryStore
  let reminder: DailyReminder
  const now = new Date(2024, 1, 28, 8, 0)

  beforeEach(async () => {
    store = await resetAccounts('Bearer t')
    port = new FakeNotifications()
    reminder = new DailyReminder(
      port,
      () => store,
      () => now,
    )
    DailyReminder.shared = reminder
  })

  afterEach(() => {
    registry.reset()
    vi.restoreAllMocks()
  })

  it('is off at 19:30 until turned on; on the web there is none', async () => {
    await reminder.load()
    expect(reminder.setting.value).toEqual(defaultReminderSetting)
    expect(reminder.setting.value).toEqual({ on: false, time: '19:30' })
    expect(reminder.available).toBe(true)
    expect(new DailyReminder(null, () => store).available).toBe(false)
    await reminder.update(3)
    expect(port.list).toEqual([])
  })

  it('asks for the permission when turned on, and schedules the week at the time with the due count', async () => {
    await reminder.update(3)
    expect(await reminder.turnOn()).toBe(true)
    expect(port.requests).toBe(1)
    expect(port.list.map((n) => [at(n.at), n.body]).slice(0, 2)).toEqual([
      ['2-28 19:30', dueLine(3)],
      ['2-29 19:30', gentleLine],
    ])
    // A new time moves them; the setting outlives the run.
    await reminder.setTime('07:05')
    expect(at(port.list[0]!.at)).toBe('2-29 07:05')
    const next = new DailyReminder(
      port,
      () => store,
      () => now,
    )
    await next.load()
    expect(next.setting.value).toEqual({ on: true, time: '07:05' })
    await reminder.turnOff()
    expect(port.list).toEqual([])
  })

  it('refused the permission, turns back off with a message and schedules nothing', async () => {
    port.answer = 'denied'
    expect(await reminder.turnOn()).toBe(false)
    expect(reminder.setting.value.on).toBe(false)
    expect(port.list).toEqual([])
    expect(snackbars()).toEqual([refusedMessage])
    // Refused for good: the next try is told so again, without the system asking once more.
    expect(await reminder.turnOn()).toBe(false)
    expect(port.requests).toBe(1)
    expect(snackbars()).toHaveLength(2)
  })

  it('turned off in the system settings since, stops asking to schedule and shows the switch off', async () => {
    await reminder.turnOn()
    port.permission = 'denied'
    await reminder.update(4)
    expect(reminder.setting.value.on).toBe(false)
  })

  it('cancels every reminder on sign-out, and the next sign-in schedules them again', async () => {
    vi.spyOn(UserService, 'logout').mockResolvedValue(noContent)
    await reminder.turnOn()
    await reminder.update(6)
    expect(port.list).toHaveLength(reminderDays)
    await registry.put(new UserController()).logout()
    expect(port.list).toEqual([])
    expect(LocalStorage.token).toBeNull()
    // The device keeps the choice: the first read of the next sign-in schedules again.
    await reminder.update(2)
    expect(port.list[0]!.body).toBe(dueLine(2))
  })
})
