/*
 * Renders the home tab with fixed answers in place of the main figure services, and checks layout,
 * navigation, loading and failure states, pull to refresh and the daily plan. `beforeEach`
 * installs the default answers; a test that needs a failure or a late answer replaces one before
 * calling `showHome`. `showHome` returns the controller along with the view, so a test can change
 * a figure directly, and `settle` lets pending answers reach the screen. Page changes are observed
 * through a spy on the navigator. The fake audio handler is shared by the whole file, so its
 * streams are emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { ScreenSize } from '../../common/screen_size'
import { Listening } from '../../model/listening'
import { Plan } from '../../model/plan'
import { Request } from '../../model/request'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { registry } from '../../platform/registry'
import { changes } from '../../service/changes'
import { ListeningService } from '../../service/listening_service'
import { PlanService } from '../../service/plan_service'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'
import { fakeAudioHandler, track } from '../../test/fake_audio_handler'
import { setAudioHandler } from '../common/audio/audio_player_handler'
import { HomeController } from './home_controller'
import { HomeView, homeLayout } from './home_view'

// The tab asks for its figures once painted; settling waits for that, then for the answers.
const settle = () =>
  act(async () => {
    // This condition stays true after the first call, so a second `settle` in the same test waits
    // for the timer alone.
    await vi.waitFor(() => expect(ListeningService.findMy).toHaveBeenCalled())
    // A zero timer fires after the promise callbacks already queued, so answers that have resolved
    // are applied by then. Being inside `act`, the resulting renders are finished too.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
const audio = fakeAudioHandler()
let push: MockInstance

beforeAll(async () => {
  // Set before any render, so the tab finds a handler at once instead of waiting for start-up to
  // supply one.
  setAudioHandler(audio.asHandler)
  // The tab loads the player on demand; have the module ready so that a busy machine does not
  // turn its first load into a time-out.
  await import('./home_player')
})

beforeEach(() => {
  // Passed along with the plan request, where a test below expects this exact value.
  LocalStorage.timezone = 'Asia/Shanghai'
  // The three counts differ from one another, so a figure shown on the wrong card would be
  // noticed.
  vi.spyOn(RequestService, 'countMyAndToday').mockResolvedValue(3)
  vi.spyOn(ScheduleService, 'countMyAndToday').mockResolvedValue(5)
  vi.spyOn(ReviewService, 'countMyAndToday').mockResolvedValue(7)
  // 5 due and 7 reviewed make a plan of 12 reviews. The goal for new words is not given here; the
  // plan test relies on it being 10 by default.
  vi.spyOn(PlanService, 'findMy').mockResolvedValue(
    new Plan({ due: 5, reviewedToday: 7, newToday: 3, streak: 4 }),
  )
  const today = new Date()
  // Midnight, because the calendar test compares the date passed on a tap with the start of today.
  today.setHours(0, 0, 0, 0)
  vi.spyOn(RequestService, 'countByCreateDateRange').mockResolvedValue([
    new Request({ date: today, times: 12 }),
  ])
  vi.spyOn(ListeningService, 'findMy').mockResolvedValue([
    new Listening({ date: today, duration: 75 * 60_000 }),
  ])
  // Replaced so that a tap records its page name and arguments without opening anything.
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
  // The handler outlives each test; a queue left over from the previous one would show the mini
  // player here.
  audio.handler.queue.next([])
  audio.handler.mediaItem.next(null)
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * Both fields are set before rendering: the width is the tab's first value until a resize observer
 * reports another, and the tablet flag is read during render. The controller can be looked up only
 * afterwards, because rendering creates it.
 */
function showHome(size: { width: number; isTablet: boolean }) {
  ScreenSize.width = size.width
  ScreenSize.isTablet = size.isTablet
  const view = render(<HomeView />)
  return { ...view, home: registry.find(HomeController) }
}

/**
 * Returns the titles in document order, which is what the order checks below depend on.
 */
const headers = (container: HTMLElement) =>
  [...container.querySelectorAll('.home-section-header')].map((h) => h.textContent)

describe('layout', () => {
  it.each([
    [599, false, { searchBar: true, columns: 1, vocabularyOrder: 'phone' }],
    // A phone held sideways: its main page has no search button, so the bar stays.
    [600, false, { searchBar: true, columns: 2, vocabularyOrder: 'phone' }],
    [599, true, { searchBar: true, columns: 1, vocabularyOrder: 'tablet' }],
    [1280, true, { searchBar: false, columns: 2, vocabularyOrder: 'tablet' }],
  ])('at %i px on a tablet: %s gives %o', (width, isTablet, layout) => {
    // 599 and 600 lie on either side of the switch to two columns, and both are tried with the
    // tablet flag off and on.
    expect(homeLayout(width, isTablet)).toEqual(layout)
  })

  it('shows the search bar and one column on a phone, listening first, counts before the calendar', () => {
    const { container } = showHome({ width: 390, isTablet: false })
    expect(screen.getByText('搜索单词')).toBeTruthy()
    expect(container.querySelector('.home-wide')).toBeNull()
    expect(headers(container)).toEqual(['每日听力', '单词进度', '单词日历'])
  })

  it('keeps the tablet order in one column with the search bar on a tablet narrower than 600 (split screen)', () => {
    const { container } = showHome({ width: 599, isTablet: true })
    expect(screen.getByText('搜索单词')).toBeTruthy()
    expect(container.querySelector('.home-wide')).toBeNull()
    expect(headers(container)).toEqual(['每日听力', '单词日历', 'Learning Progress'])
  })

  // 600 is the first width that counts as wide. Headers are read per part, so the check covers
  // which column holds a section as well as its order.
  it('puts listening left of the vocabulary without a search bar from 600 on', () => {
    const { container } = showHome({ width: 600, isTablet: true })
    expect(screen.queryByText('搜索单词')).toBeNull()
    const parts = container.querySelectorAll('.home-wide > .home-part')
    expect([...parts].map((p) => headers(p as HTMLElement))).toEqual([
      ['每日听力'],
      ['单词日历', 'Learning Progress'],
    ])
  })

  it('opens the search from the search bar', () => {
    showHome({ width: 390, isTablet: false })
    fireEvent.click(screen.getByText('搜索单词'))
    expect(push).toHaveBeenCalledWith('search')
  })
})

describe('count cards', () => {
  // Goes from the title up to its button, so that both the click and the text include the number.
  const card = (title: string) => screen.getByText(title).closest('button')!

  it('open the day lists with the number shown at the moment of the tap', async () => {
    const { home } = showHome({ width: 390, isTablet: false })
    // Before the figures arrive, a tap opens the list with 0.
    fireEvent.click(card('今日待回顾'))
    expect(push).toHaveBeenLastCalledWith('wordHome', {
      title: '今日待回顾',
      type: SearchType.scheduled,
      count: 0,
    })
    await settle()
    expect(['今日新增', '今日待回顾', '今日已回顾'].map((t) => card(t).textContent)).toEqual([
      '今日新增3',
      '今日待回顾5',
      '今日已回顾7',
    ])
    // The tap passes the current time, which cannot be known beforehand. The test therefore copies
    // `args.date` into the expected arguments, and then requires it to lie between `before` and
    // now.
    const before = Date.now()
    fireEvent.click(card('今日新增'))
    const [, args] = push.mock.lastCall as [string, { date: Date }]
    expect(push.mock.lastCall).toEqual([
      'wordHome',
      { title: '今日新增', type: SearchType.requested, count: 3, date: args.date },
    ])
    expect(args.date.getTime()).toBeGreaterThanOrEqual(before)
    expect(args.date.getTime()).toBeLessThanOrEqual(Date.now())

    // Changes the figure on the controller without a new read. The tap must pass 8, not the 7 that
    // the service answered.
    act(() => {
      home.reviewedToday.value = 8
    })
    fireEvent.click(card('今日已回顾'))
    expect(push).toHaveBeenLastCalledWith('wordHome', {
      title: '今日已回顾',
      type: SearchType.reviewed,
      count: 8,
    })
  })

  it('re-render alone when their number changes', async () => {
    const { home } = showHome({ width: 390, isTablet: false })
    await settle()
    // An observer reads its values while rendering, so an untouched getter shows that its
    // component did not run again. The spies are placed after `settle` to leave out the reads of
    // the first renders.
    const reads = {
      requested: vi.spyOn(home.requestedToday, 'value', 'get'),
      scheduled: vi.spyOn(home.scheduledToday, 'value', 'get'),
      reviewed: vi.spyOn(home.reviewedToday, 'value', 'get'),
      loaded: vi.spyOn(home.loaded, 'value', 'get'),
    }
    act(() => {
      home.scheduledToday.value = 6
    })
    expect(card('今日待回顾').textContent).toBe('今日待回顾6')
    // Proves that the spies do see reads; without it the negative checks below could pass for the
    // wrong reason.
    expect(reads.scheduled).toHaveBeenCalled()
    expect(reads.requested).not.toHaveBeenCalled()
    expect(reads.reviewed).not.toHaveBeenCalled()
    // Neither the calendar nor the chart were rebuilt.
    expect(reads.loaded).not.toHaveBeenCalled()
  })
})

describe('calendar card', () => {
  it('opens the list of a marked day only while the figures are loaded', async () => {
    const { container, home } = showHome({ width: 390, isTablet: false })
    const today = new Date()
    today.setHours(0, 0, 0, 0)
    const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // Looks the cell up on each use, as a render may have replaced the element.
    const cell = () => container.querySelector<HTMLElement>(`[data-day="${key}"]`)!
    // Still loading: no days marked, a tap does nothing.
    expect(cell().querySelector('.calendar-disc')).toBeNull()
    fireEvent.click(cell())
    expect(push).not.toHaveBeenCalled()

    await settle()
    expect(cell().querySelector('.calendar-disc')).toBeTruthy()
    fireEvent.click(cell())
    const mm = String(today.getMonth() + 1).padStart(2, '0')
    const dd = String(today.getDate()).padStart(2, '0')
    // The count is the 12 from the stubbed day, and the title pads month and day to two digits, as
    // in `03月05日新增`.
    expect(push).toHaveBeenLastCalledWith('wordHome', {
      title: `${mm}月${dd}日新增`,
      type: SearchType.requested,
      count: 12,
      date: today,
    })

    // Going back to loading swaps in the empty day list and a tap handler that does nothing, so
    // the number of calls below stays at one.
    act(() => {
      home.loaded.value = false
    })
    fireEvent.click(cell())
    expect(push).toHaveBeenCalledTimes(1)
  })
})

describe('listening part', () => {
  it('draws the chart from the listening figures once loaded', async () => {
    const { container } = showHome({ width: 390, isTablet: false })
    // Until the figures are loaded the chart is given an empty list, so it draws no columns.
    expect(container.querySelectorAll('.listening-column')).toHaveLength(0)
    await settle()
    expect(container.querySelector('.listening-bar-label')?.textContent).toBe('1h15min')
  })

  it('draws a listening answer that arrives after the calendar has shown', async () => {
    // Receives the promise's `resolve`, letting the test choose when the answer arrives. The
    // executor runs synchronously, so the placeholder is gone before `answer` is called.
    let answer: (list: Listening[]) => void = () => {}
    vi.mocked(ListeningService.findMy).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { container, home } = showHome({ width: 390, isTablet: false })
    await settle()
    // The calendar's answer came first and shows both parts.
    expect(home.loaded.value).toBe(true)
    expect(container.querySelector('.listening-bar-label')).toBeNull()
    // Resolved outside `act`; the `settle` that follows applies the update.
    answer([new Listening({ date: new Date(), duration: 45 * 60_000 })])
    await settle()
    expect(container.querySelector('.listening-bar-label')?.textContent).toBe('45min')
  })

  it('says "还没有听力记录" for an answered empty list, not while loading nor after a failed first read', async () => {
    // Fails the first read alone. Later reads use whatever answer is set at that point.
    vi.mocked(ListeningService.findMy).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { home } = showHome({ width: 390, isTablet: false })
    await settle()
    // A failed listening read does not hold back `loaded`, so the missing message cannot be
    // explained by a tab that is still loading.
    expect(home.loaded.value).toBe(true)
    // Nothing is known about a student whose figures could not be read.
    expect(screen.queryByText('还没有听力记录')).toBeNull()
    vi.mocked(ListeningService.findMy).mockResolvedValue([])
    // Repeats just this read. An answered empty list is now known to be empty, which is the
    // condition for the message.
    await act(() => home.findMyListening())
    expect(screen.getByText('还没有听力记录')).toBeTruthy()
    vi.mocked(ListeningService.findMy).mockResolvedValue([
      new Listening({ date: new Date(), duration: 45 * 60_000 }),
    ])
    await act(() => home.findMyListening())
    expect(screen.queryByText('还没有听力记录')).toBeNull()
    expect(screen.getByText('45min')).toBeTruthy()
  })

  it('says the figures could not be read while one of them failed, and its tap reads them all again', async () => {
    // The failure is used up by the first read; the retry falls back to the 5 set in `beforeEach`.
    vi.mocked(ScheduleService.countMyAndToday).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    showHome({ width: 390, isTablet: false })
    await settle()
    const retry = screen.getByRole('button', { name: '网络出错，点击重试。' })
    // The other figures stand as read.
    expect(within(screen.getByText('今日新增').closest('.home-count-card')!).getByText('3')).toBeTruthy()
    fireEvent.click(retry)
    // An empty async `act` gives the retried answers time to arrive and render.
    await act(async () => {})
    expect(ScheduleService.countMyAndToday).toHaveBeenCalledTimes(2)
    // Listening had not failed, yet it is read a second time: the retry reloads the figures
    // together, not just the failed one.
    expect(ListeningService.findMy).toHaveBeenCalledTimes(2)
    expect(screen.queryByRole('button', { name: '网络出错，点击重试。' })).toBeNull()
    expect(within(screen.getByText('今日待回顾').closest('.home-count-card')!).getByText('5')).toBeTruthy()
  })

  it('shows the mini player only while the handler holds a queue', async () => {
    const { container } = showHome({ width: 390, isTablet: false })
    await settle()
    // Nothing ever queued: the part starts with its header.
    const part = container.querySelector('.home-part')!
    expect(part.firstElementChild?.className).toBe('home-section-header')
    // Only the queue is filled. `mediaItem` stays null from `beforeEach`, which is why the player
    // shows `Velmora` instead of a track's album.
    act(() => audio.handler.queue.next([track(1), track(2)]))
    // The player's module loads on demand.
    expect(await within(part as HTMLElement).findByText('Velmora')).toBeTruthy()
    expect(part.firstElementChild?.className).toBe('home-player')
    act(() => audio.handler.queue.next([]))
    expect(container.querySelector('.home-player')).toBeNull()
  })
})

describe('pull to refresh', () => {
  it('re-reads every figure on a pull past 100 px', async () => {
    const { container, home } = showHome({ width: 390, isTablet: false })
    await settle()
    // Placed on the controller instance, whose `reload` the tab looks up at the time of the pull,
    // so a spy added after rendering is still called.
    const reload = vi.spyOn(home, 'reload')
    const scroller = container.querySelector('.home-scroll')!
    // A pull of 50 px, from 100 to 150, must not refresh; the second, from 100 to 220, covers 120
    // px and must.
    fireEvent.mouseDown(scroller, { clientY: 100 })
    fireEvent.mouseMove(window, { clientY: 150 })
    fireEvent.mouseUp(window, { clientY: 150 })
    expect(reload).not.toHaveBeenCalled()
    fireEvent.mouseDown(scroller, { clientY: 100 })
    fireEvent.mouseMove(window, { clientY: 220 })
    fireEvent.mouseUp(window, { clientY: 220 })
    expect(reload).toHaveBeenCalledTimes(1)
    // Two calls: the first load and the refresh.
    expect(RequestService.countMyAndToday).toHaveBeenCalledTimes(2)
    // Lets the answers to the refresh land before the test ends and its spies are removed.
    await settle()
  })
})

describe("today's plan", () => {
  const bar = () => screen.getByRole('progressbar', { name: '今日计划进度' })

  it('stands above the count cards with its bar and the streak, read after the counts', async () => {
    const { container } = showHome({ width: 390, isTablet: false })
    await settle()
    // Waits with `find` because the plan is requested after the counts and may appear later than
    // they do.
    const plan = await screen.findByRole('region', { name: '今日计划' })
    expect(PlanService.findMy).toHaveBeenCalledWith('Asia/Shanghai')
    expect(plan.querySelector('h3')?.textContent).toBe('今日计划：复习 12 个，新学 10 个')
    // 7 of 12 reviews and 3 of 10 new words.
    expect(bar().getAttribute('aria-valuenow')).toBe('10')
    // The bar adds both goals, 12 reviews and 10 new words, and its value adds what is done, 7 and
    // 3.
    expect(bar().getAttribute('aria-valuemax')).toBe('22')
    expect(within(plan).getByText('连续学习 4 天')).toBeTruthy()
    const order = [...container.querySelectorAll('.plan, .home-counts')].map((e) => e.className)
    // The selector returns matches in document order, so this also checks that the plan comes
    // before the cards.
    expect(order).toEqual(['plan-slot plan', 'home-counts'])
    // Today counts, so the streak's four days end today.
    expect(
      container.querySelectorAll('.calendar-month[aria-hidden="false"] .calendar-streak').length,
    ).toBeGreaterThan(0)
    const today = new Date()
    // The name must begin with today's month and day and end with the streak wording, so the other
    // days of the streak do not match.
    expect(
      screen.getAllByRole('button', {
        name: new RegExp(`^${today.getMonth() + 1}月${today.getDate()}日.*连续学习$`),
      }),
    ).toHaveLength(1)
  })

  it('says when it is done once the reviews have made it so', async () => {
    showHome({ width: 1280, isTablet: true })
    await settle()
    await screen.findByRole('region', { name: '今日计划' })
    // The new answer meets both goals, 12 of 12 reviews and 10 of 10 new words, giving 22 of 22.
    // It is set after the first plan is shown, so it can reach the screen only through another
    // read.
    vi.mocked(PlanService.findMy).mockResolvedValue(
      new Plan({ due: 0, reviewedToday: 12, newToday: 10, newGoal: 10, streak: 5 }),
    )
    // The announcement alone triggers that read; nothing is pulled or tapped.
    await act(async () => changes.announce('wordsReviewed'))
    await screen.findByText('今日计划已完成')
    expect(screen.getByText('连续学习 5 天')).toBeTruthy()
    expect(bar().getAttribute('aria-valuetext')).toBe('已完成 22 / 22')
    // One read on opening and one for the announcement; a third would mean the same event was
    // handled twice.
    expect(PlanService.findMy).toHaveBeenCalledTimes(2)
  })
})
