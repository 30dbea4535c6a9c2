/*
 * Drives a HomeController through the registry with the four services replaced by spies, and
 * checks two things: how many times each read is issued, and what the controller shows once the
 * answers arrive. Every test starts from fresh spies with fixed answers, so the call counts begin
 * at zero. Tests that need settled figures go through a helper that registers a controller and
 * waits; the others register one themselves to look at the moments before the first paint or
 * before an answer.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { Listening } from '../../model/listening'
import { Request } from '../../model/request'
import { paintFallbackMs } from '../../platform/after_paint'
import { registry } from '../../platform/registry'
import { ListeningService } from '../../service/listening_service'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'
import { readFirstFigures } from './first_figures'
import { HomeController } from './home_controller'

/**
 * A zero timeout runs after the pending promise callbacks, so mocked answers that are already
 * resolved or rejected have reached the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Months count from zero, so day(5) is 5 March 2024 at local midnight.
 */
const day = (d: number) => new Date(2024, 2, d)

type Figure = 'requested' | 'scheduled' | 'reviewed' | 'range' | 'listening'
let services: Record<Figure, MockInstance<(timezone: string) => Promise<unknown>>>

// The three counts differ (3, 5, 7), so an answer applied to the wrong figure shows up.
beforeEach(() => {
  LocalStorage.timezone = 'Asia/Shanghai'
  services = {
    requested: vi.spyOn(RequestService, 'countMyAndToday').mockResolvedValue(3),
    scheduled: vi.spyOn(ScheduleService, 'countMyAndToday').mockResolvedValue(5),
    reviewed: vi.spyOn(ReviewService, 'countMyAndToday').mockResolvedValue(7),
    range: vi
      .spyOn(RequestService, 'countByCreateDateRange')
      .mockResolvedValue([new Request({ date: day(5), times: 4 })]),
    listening: vi
      .spyOn(ListeningService, 'findMy')
      .mockResolvedValue([new Listening({ date: day(5), duration: 60 })]),
  }
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * Comparing the whole record also catches a read that should not have happened. Counts add up over
 * a test, including reads made by readFirstFigures.
 */
const calls = () => Object.fromEntries(Object.entries(services).map(([k, fn]) => [k, fn.mock.calls.length]))

/** Registers a controller and waits until its first figures have arrived. */
async function registered(): Promise<HomeController> {
  const home = registry.put(new HomeController())
  // Listening is the last read reload() issues, so once it has been called the other four have
  // been too.
  await vi.waitFor(() => expect(services.listening).toHaveBeenCalled())
  await settle()
  return home
}

describe('HomeController', () => {
  it('starts at zero and reads every figure once registered, with the device time zone', async () => {
    const home = new HomeController()
    expect([home.requestedToday.value, home.scheduledToday.value, home.reviewedToday.value]).toEqual([
      0, 0, 0,
    ])
    registry.put(home)
    // Asked for once the tab has been painted, not while it is being built.
    expect(calls()).toEqual({ requested: 0, scheduled: 0, reviewed: 0, range: 0, listening: 0 })
    expect([home.requestedToday.value, home.loaded.value]).toEqual([0, false])
    await vi.waitFor(() =>
      expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 }),
    )
    await settle()
    expect([home.requestedToday.value, home.scheduledToday.value, home.reviewedToday.value]).toEqual([
      3, 5, 7,
    ])
    expect(home.requestList.map((r) => r.times)).toEqual([4])
    expect(home.listeningList.map((l) => l.duration)).toEqual([60])
    expect(home.loaded.value).toBe(true)
    for (const fn of Object.values(services)) expect(fn).toHaveBeenCalledWith('Asia/Shanghai')
  })

  it('re-reads only the figures behind the counter that changed', async () => {
    const home = await registered()
    expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 })
    // The reaction runs within the assignment, so the new reads are counted on the next line
    // without waiting. This counter stands behind two figures, the count and the calendar.
    home.requestedChanged.value++
    expect(calls()).toEqual({ requested: 2, scheduled: 1, reviewed: 1, range: 2, listening: 1 })
    home.reviewedChanged.value++
    home.scheduledChanged.value++
    expect(calls()).toEqual({ requested: 2, scheduled: 2, reviewed: 2, range: 2, listening: 1 })
    home.listeningChanged.value++
    expect(calls()).toEqual({ requested: 2, scheduled: 2, reviewed: 2, range: 2, listening: 2 })
    await settle()
  })

  it('keeps the previous values when requests fail, and shows the data once the listening request ends', async () => {
    const home = await registered()
    for (const fn of Object.values(services)) fn.mockRejectedValue(new Error('offline'))
    home.reload()
    // Both list reads clear the flag before they wait for anything, so it is already false when
    // reload() returns.
    expect(home.loaded.value).toBe(false)
    await settle()
    expect([home.requestedToday.value, home.scheduledToday.value, home.reviewedToday.value]).toEqual([
      3, 5, 7,
    ])
    expect(home.requestList.map((r) => r.times)).toEqual([4])
    expect(home.listeningList.map((l) => l.duration)).toEqual([60])
    expect(home.loaded.value).toBe(true)
  })

  it('leaves loaded false after a failed calendar request until the listening request finishes', async () => {
    const home = await registered()
    // The promise executor runs at once and puts the real resolver here, leaving the test to
    // decide when the listening answer comes.
    let finishListening: (list: Listening[]) => void = () => {}
    services.listening.mockReturnValue(new Promise((resolve) => (finishListening = resolve)))
    services.range.mockRejectedValue(new Error('offline'))
    home.reload()
    await settle()
    // The calendar read has failed with one listening request still under way, so it leaves the
    // flag alone.
    expect(home.loaded.value).toBe(false)
    finishListening([])
    await settle()
    expect(home.loaded.value).toBe(true)
    expect(home.listeningList).toEqual([])
  })

  it('shows the previous calendar again after a failed calendar request that ran on its own', async () => {
    const home = await registered()
    services.range.mockRejectedValue(new Error('offline'))
    // Only the calendar is read here and no listening request is pending, so the failed read
    // itself has to set the flag again.
    home.requestedChanged.value++
    expect(home.loaded.value).toBe(false)
    await settle()
    expect(home.loaded.value).toBe(true)
    expect(home.requestList.map((r) => r.times)).toEqual([4])
  })

  it('issues a second full set of requests for a reload while one is running', async () => {
    const home = registry.put(new HomeController())
    await vi.waitFor(() => expect(services.listening).toHaveBeenCalled())
    home.reload()
    expect(calls()).toEqual({ requested: 2, scheduled: 2, reviewed: 2, range: 2, listening: 2 })
  })

  it('lets a reload asked for before the first figures stand in for them', async () => {
    const home = registry.put(new HomeController())
    home.reload()
    expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 })
    // Waits past the paint fallback: had reload() not cancelled the scheduled first load, each
    // count would now be 2.
    await new Promise((resolve) => setTimeout(resolve, paintFallbackMs + 20))
    expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 })
  })

  it('takes the figures asked for at start-up, once, and only for the sign-in they were asked for', async () => {
    // Set before the figures are asked for, because they record the token they belong to.
    LocalStorage.token = 'Bearer first'
    readFirstFigures()
    expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 })
    const home = registry.put(new HomeController())
    // The controller was registered before any answer could be delivered, so it took the pending
    // promises and fills in from them here.
    await settle()
    expect([home.requestedToday.value, home.scheduledToday.value, home.reviewedToday.value]).toEqual([
      3, 5, 7,
    ])
    expect([home.loaded.value, home.listeningList.length]).toEqual([true, 1])
    // Not asked for again once the tab has been painted.
    await new Promise((resolve) => setTimeout(resolve, paintFallbackMs + 20))
    expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 })

    // A second home tab reads for itself; so does one after another sign-in.
    registry.reset()
    // The first controller emptied the stored figures, so this one loads after paint and listening
    // goes from 1 to 2.
    registry.put(new HomeController())
    await vi.waitFor(() => expect(services.listening).toHaveBeenCalledTimes(2))
    registry.reset()
    readFirstFigures()
    // The start-up read made the third listening call under the old token. The mismatch discards
    // those figures, and the controller's own load makes the fourth.
    LocalStorage.token = 'Bearer second'
    registry.put(new HomeController())
    await vi.waitFor(() => expect(services.listening).toHaveBeenCalledTimes(4))
    // The shared teardown does not reset the token, so it is cleared here for later tests.
    LocalStorage.token = null
  })

  it('stops watching the counters once closed', async () => {
    const home = await registered()
    // Deleting closes the controller, which disposes its reactions; the counters can still be
    // bumped, but nothing reads in response.
    registry.delete(HomeController)
    home.requestedChanged.value++
    home.scheduledChanged.value++
    home.reviewedChanged.value++
    home.listeningChanged.value++
    expect(calls()).toEqual({ requested: 1, scheduled: 1, reviewed: 1, range: 1, listening: 1 })
  })
})
