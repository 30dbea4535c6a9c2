/*
 * Drives the settings page through the real navigator and controllers, with the plan service
 * stubbed and a fake notification port. The setup for each test replaces the shared reminder and
 * registers a UserController before `open` pushes the page, because the page picks both up as it
 * renders. The tests then click the controls and compare what the page shows with the service
 * calls, messages and scheduled notifications.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noContent } from '../../common/rpc_client'
import { Plan } from '../../model/plan'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import type { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { changes } from '../../service/changes'
import { PlanService } from '../../service/plan_service'
import { resetAccounts, snackbars } from '../../test/account_support'
import { FakeNotifications } from '../../test/fake_notifications'
import { DailyReminder, refusedMessage } from '../common/daily_reminder'
import { Setting } from './setting'
import { UserController } from './user_controller'

let store: MemoryStore
let port: FakeNotifications

beforeEach(async () => {
  store = await resetAccounts('Bearer t')
  port = new FakeNotifications()
  // Must come before the page opens: SettingController takes `DailyReminder.shared` as its default
  // when it is constructed, and a later replacement would not reach it.
  DailyReminder.shared = new DailyReminder(port, () => store)
  vi.spyOn(PlanService, 'findMy').mockResolvedValue(new Plan({ newGoal: 20 }))
  // Setting looks this controller up in the registry and does not create one.
  registry.put(new UserController())
  render(<NavigatorHost />)
})

afterEach(() => {
  // The page is taken down before the registry is reset, so no mounted component is left using
  // controllers that are gone.
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  vi.restoreAllMocks()
})

async function open() {
  act(() => void navigator.push(<Setting />, { name: 'setting' }))
  // The radios are disabled and unchecked until the goal is read. Waiting for 20 to be checked
  // means the stubbed plan has arrived and a click will count.
  await screen.findByRole('radio', { name: '20 个', checked: true })
}

describe('the new-word goal', () => {
  it("shows the sub-account's goal among 5, 10, 20 and 30, and saves another one, which the plan hears of", async () => {
    const save = vi.spyOn(PlanService, 'saveNewGoal').mockResolvedValue(noContent)
    const heard = vi.fn()
    const stop = changes.listen({ newGoalSaved: heard })
    await open()
    const group = screen.getByRole('group', { name: '每日新学目标' })
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('value')),
    ).toEqual(['5', '10', '20', '30'])
    // The async act lets the save settle, so the announcement that follows it has been made when
    // the checks run.
    await act(async () => fireEvent.click(within(group).getByRole('radio', { name: '5 个' })))
    expect(save).toHaveBeenCalledWith(5)
    expect(heard).toHaveBeenCalledTimes(1)
    expect((screen.getByRole('radio', { name: '5 个' }) as HTMLInputElement).checked).toBe(true)
    stop()
  })

  it('puts the old goal back when the save fails, and says so', async () => {
    // A TypeError stands for a lost connection. It is not an RpcCallException, so the controller
    // itself has to show the message.
    vi.spyOn(PlanService, 'saveNewGoal').mockRejectedValue(new TypeError('Failed to fetch'))
    await open()
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '30 个' })))
    // The click showed 30 at once; after the rejected save the goal is back at the 20 read before.
    expect((screen.getByRole('radio', { name: '20 个' }) as HTMLInputElement).checked).toBe(true)
    expect(snackbars()).toEqual(['每日新学目标保存失败'])
  })
})

describe('the daily reminder', () => {
  // A function, so each check queries the page as it is then.
  const toggle = () => screen.getByRole('switch', { name: '每日提醒' }) as HTMLInputElement

  it('is hidden on the web', async () => {
    // Without a port the reminder is not available, and the page leaves out both of its rows.
    DailyReminder.shared = new DailyReminder(null, () => store)
    await open()
    expect(screen.queryByRole('switch', { name: '每日提醒' })).toBeNull()
    expect(screen.queryByLabelText('提醒时间')).toBeNull()
  })

  it('is off at 19:30 at first; turned on it asks for the permission and schedules', async () => {
    await open()
    expect(toggle().checked).toBe(false)
    expect((screen.getByLabelText('提醒时间') as HTMLInputElement).value).toBe('19:30')
    await act(async () => fireEvent.click(toggle()))
    await vi.waitFor(() => expect(toggle().checked).toBe(true))
    expect(port.requests).toBe(1)
    expect(port.list.length).toBeGreaterThan(0)
    // The reminder is already on, so the new time has to move the scheduled notifications too: the
    // first one goes from 19:30 to 06:45.
    fireEvent.change(screen.getByLabelText('提醒时间'), { target: { value: '06:45' } })
    await vi.waitFor(() => expect(port.list[0]!.at.getMinutes()).toBe(45))
    expect(port.list[0]!.at.getHours()).toBe(6)
  })

  it('refused the permission, the switch goes back off with a message', async () => {
    // Set before the click, because the permission is asked for when the switch is turned on.
    port.answer = 'denied'
    await open()
    await act(async () => fireEvent.click(toggle()))
    await vi.waitFor(() => expect(snackbars()).toEqual([refusedMessage]))
    expect(toggle().checked).toBe(false)
    expect(port.list).toEqual([])
  })
})
