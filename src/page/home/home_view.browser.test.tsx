/*
 * Mounts the home tab in a browser page at a phone size and a tablet size and checks its layout,
 * figures, pull gesture and mini player. One audio handler, built before the first test, serves
 * the whole run, so a queue set in one test stays until something empties it. Each test calls
 * `showHome`, which prepares theme and screen size, renders, and waits for the controller to
 * report loaded. Cleanup then removes the theme and resets the registry in which `showHome` looks
 * up the controller.
 */
import { act, render } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { AppTheme } from '../../app_theme'
import { config } from '../../common/config'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { ScreenSize } from '../../common/screen_size'
import { AudioPlayer } from '../../platform/audio_player'
import { AudioService, type MediaItem } from '../../platform/media_session'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { ListeningService } from '../../service/listening_service'
import { RequestService } from '../../service/request_service'
import { WordService } from '../../service/word_service'
import { setAudioHandler } from '../common/audio/audio_player_handler'
import { AudioPlayerHandlerImpl } from '../common/audio/audio_player_handler_impl'
import { _getColor, dayKey } from './calendar_view'
import { HomeController } from './home_controller'
import { HomeView } from './home_view'
import { barLabel, bottomTitle, dayNumber } from './listening_bar_chart'

// The home tab in Chromium against the reference service and its sample content, through the
// real client and the real audio handler. Other browser tests share the sample user, so figures
// are compared with what the service answers at the time.

const phone = { width: 390, height: 844 }
const tablet = { width: 1280, height: 800 }
/**
 * Takes the length in seconds and stores milliseconds: 130 becomes a `duration` of 130_000, the
 * figure the seek check below works with.
 */
const track = (audioId: number, title: string, seconds: number): MediaItem => ({
  id: `${config.mediaBase}/audio/${audioId % 6530}/${audioId % 6636}/${audioId}.mp3`,
  title,
  album: '第1辑',
  duration: seconds * 1000,
  playable: true,
})

let handler: AudioPlayerHandlerImpl
/**
 * Starts as a no-op so that `afterEach` can call it even if a test fails before `showHome` has
 * installed a theme.
 */
let uninstallTheme = () => {}

beforeAll(async () => {
  // The store must exist before the token is written into it on the next line.
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('accountTokens').home)
  RpcClient.init()
  // Audio may start only after a gesture on the page.
  await userEvent.click(document.body)
  // The element is created here, not left to the player, so that it can be muted before anything
  // plays.
  const element = new Audio()
  element.muted = true
  handler = setAudioHandler(
    AudioService.init({
      builder: () => new AudioPlayerHandlerImpl({ player: new AudioPlayer(element) }),
      port: null,
    }),
  ) as AudioPlayerHandlerImpl
  // Tests drive the handler directly, so none may start before it reports ready.
  await handler.ready
})

afterEach(async () => {
  uninstallTheme()
  registry.reset()
})

afterAll(async () => {
  // Empties the shared queue even when the mini player test fails before its own last step.
  await handler.updateQueue([])
})

/**
 * A function, not a stored number, because the count can rise while a test runs.
 */
const requestedToday = () => RequestService.countMyAndToday(LocalStorage.timezone)

/**
 * The size goes to the viewport, to `ScreenSize` and to the wrapping element. The wrapper matters
 * most for the columns, because the tab measures its own width: 390 is below 600 and gives one
 * column, 1280 gives two. `ScreenSize` must be set before rendering, since the components read it
 * while they render.
 */
async function showHome(size: { width: number; height: number }) {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  const view = render(
    <div style={{ width: `${size.width}px`, height: `${size.height}px`, display: 'flex' }}>
      <HomeView />
    </div>,
  )
  // The figures are in once the calendar and the chart show their data.
  const home = registry.find(HomeController)
  await vi.waitFor(() => expect(home.loaded.value).toBe(true))
  return view.container
}

/**
 * A missing element throws here, so a wrong selector fails the test instead of producing an empty
 * box.
 */
const box = (element: Element | null) => element!.getBoundingClientRect()
/**
 * Finds a card by its exact title. Without a match the result is undefined, which `Number` turns
 * into NaN, and NaN fails both bounds in `shownBetween`.
 */
const number = (container: Element, title: string) =>
  [...container.querySelectorAll('.home-count-card')]
    .find((card) => card.querySelector('.home-count-title')?.textContent === title)
    ?.querySelector('.home-count-number')?.textContent

/**
 * Builds the key from the local date with month and day padded to two digits, as in 2024-03-05. An
 * ISO string would use the UTC day, which can differ from the local one near midnight.
 */
const todayCell = (container: Element) => {
  const d = new Date()
  const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return container.querySelector(`[data-day="${key}"]`)!
}

/** A finger pulling the scroll area down by `distance` px and, once `beforeRelease` is done, letting go. */
async function pull(scroller: Element, distance: number, beforeRelease?: () => Promise<unknown>) {
  // The identifier stays the same throughout, so the events describe one finger.
  const at = (y: number) => [new Touch({ identifier: 1, target: scroller, clientX: 100, clientY: y })]
  // On release `touches` is empty, because no finger remains, while `changedTouches` still carries
  // the one that was lifted.
  const send = (type: string, y: number, ended = false) =>
    scroller.dispatchEvent(
      new TouchEvent(type, {
        touches: ended ? [] : at(y),
        changedTouches: at(y),
        bubbles: true,
        cancelable: true,
      }),
    )
  send('touchstart', 200)
  // Moves in steps of 10 px and waits a frame after each, so the page can follow the finger. A
  // distance of 150 gives 16 moves, from 200 to 350.
  for (let y = 200; y <= 200 + distance; y += 10) {
    send('touchmove', y)
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  // Runs between the last move and the release, the one moment at which the fully pulled header
  // can be observed.
  await beforeRelease?.()
  send('touchend', 200 + distance, true)
}

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('the home tab on a %s', (kind, size) => {
  it('lays out the search bar, the listening part and the vocabulary part for the screen', async () => {
    const container = await showHome(size)
    const search = container.querySelector('.home-search-bar')
    const listening = box(container.querySelector('.home-chart-card'))
    const calendar = box(container.querySelector('.home-calendar-card'))
    const cards = [...container.querySelectorAll('.home-count-card')].map(box)
    expect(cards).toHaveLength(3)
    // A set of size one means the three rounded widths are equal; rounding absorbs fractions of a
    // pixel.
    expect(new Set(cards.map((c) => Math.round(c.width))).size).toBe(1)
    expect(Math.round(cards[1]!.left - cards[0]!.right)).toBe(8)
    if (kind === 'phone') {
      expect(box(search).height).toBe(35)
      expect(listening.height).toBe(180)
      expect(cards[0]!.height).toBe(100)
      // One column: chart, counts, calendar.
      expect(cards[0]!.top).toBeGreaterThan(listening.bottom)
      expect(calendar.top).toBeGreaterThan(cards[0]!.bottom)
    } else {
      expect(search).toBeNull()
      expect(listening.height).toBe(350)
      expect(cards[0]!.height).toBe(180)
      // Two columns 20 apart: listening left, calendar above the counts on the right.
      expect(Math.round(calendar.left - listening.right)).toBe(20)
      // Rules out a chart stacked below the calendar, which the horizontal gap alone would not
      // show.
      expect(listening.top).toBeLessThan(calendar.bottom)
      expect(cards[0]!.top).toBeGreaterThan(calendar.bottom)
    }
    await expect.element(page.getByText('每日听力')).toBeVisible()
  })

  it("shows today's counts and calendar colour after words were looked up, and a pull re-reads them", async () => {
    for (const name of ['quickly', 'together', 'remember']) {
      await WordService.get(false, name, LocalStorage.timezone)
    }
    // Other tests add words for the same user meanwhile: the tab shows at least what the service
    // counted before it was built, and never more than it counts now.
    const shownBetween = async (low: number) => {
      const high = await requestedToday()
      const shown = Number(number(container, '今日新增'))
      expect(shown).toBeGreaterThanOrEqual(low)
      expect(shown).toBeLessThanOrEqual(high)
    }
    const count = await requestedToday()
    expect(count).toBeGreaterThanOrEqual(3)
    const container = await showHome(size)
    await vi.waitFor(() => shownBetween(count))
    const disc = todayCell(container).querySelector<HTMLElement>('.calendar-disc')!
    // Today's disc has the colour of the number of words added today.
    expect(disc.style.background).toBe(hexToRgb(_getColor(Number(number(container, '今日新增')))))

    // The bound after the pull starts from the number on screen: if 3 is shown, at least 4 is
    // needed, so a tab that did not re-read cannot pass.
    const before = Number(number(container, '今日新增'))
    // Each size requests a different word, so the second run does not depend on one the first has
    // already added. The comparison by identity works because `describe.each` hands over the same
    // `phone` object.
    await WordService.request(size === phone ? 'carry' : 'brush', LocalStorage.timezone)
    const scroller = container.querySelector('.home-scroll')!
    // Pulled far enough, the header says so before the finger lets go.
    await pull(scroller, 150, () =>
      vi.waitFor(() =>
        expect(container.querySelector('.home-refresh-header')!.textContent).toBe('不积跬步,无以至千里;'),
      ),
    )
    await vi.waitFor(() => shownBetween(before + 1))
    // The header closes right after the release.
    await vi.waitFor(() => expect(box(container.querySelector('.home-refresh-header')).height).toBe(0))
  })

  it("draws today's listening time in the chart", async () => {
    await ListeningService.save(LocalStorage.timezone, 90_000)
    const container = await showHome(size)
    // The expected label comes from the service's figure, not from the 90 seconds just saved, as
    // the same user may have other listening time today. Alone, 90_000 ms would be 1.5 minutes.
    const days = await ListeningService.findMy(LocalStorage.timezone)
    const today = days.find((d) => dayKey(d.date) === dayKey(new Date()))!
    // Looked up afresh on each call. Despite the `!` it can be null until the chart has drawn,
    // hence the `?.` in the wait below.
    const column = () => container.querySelector(`.listening-column[data-day="${dayNumber(today.date)}"]`)!
    await vi.waitFor(() =>
      expect(column()?.querySelector('.listening-bar-label')?.textContent).toBe(
        barLabel(today.duration! / 60_000),
      ),
    )
    expect(box(column().querySelector('.listening-bar')).height).toBeGreaterThan(0)
    expect(container.querySelector('.listening-axis')?.textContent).toContain(
      bottomTitle(dayNumber(today.date)),
    )
  })
})

describe('the home mini player', () => {
  it('shows while an album is queued and controls it', async () => {
    const container = await showHome(phone)
    expect(container.querySelector('.home-player')).toBeNull()
    await act(() => handler.updateQueue([track(50020, 'One', 77), track(50021, 'Two', 130)]))
    await expect.element(page.getByText('第1辑')).toBeVisible()
    await expect.element(page.getByText('One')).toBeVisible()
    // `exact` keeps the name from also matching a longer label that contains it.
    await userEvent.click(page.getByRole('button', { name: '播放', exact: true }))
    await vi.waitFor(() => expect(handler.playbackState.value.playing).toBe(true))
    await expect.element(page.getByRole('button', { name: '暂停' })).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: '下一首' }))
    await expect.element(page.getByText('Two')).toBeVisible()
    // Pausing first means the position checked below comes from the tap and not from playback
    // running on.
    await userEvent.click(page.getByRole('button', { name: '暂停' }))
    await vi.waitFor(() => expect(handler.playbackState.value.playing).toBe(false))
    // A tap on the middle of the seek bar seeks there.
    const slider = container.querySelector('.home-player .adm-slider-track')!
    const { width, height } = box(slider)
    await userEvent.click(slider, { position: { x: width / 2, y: height / 2 } })
    // The middle of 130 seconds is 65_000 ms; the bound of 52_000 leaves room for an inexact tap.
    await vi.waitFor(() => expect(handler.playbackState.value.updatePosition).toBeGreaterThan(130_000 * 0.4))
    await act(() => handler.updateQueue([]))
    expect(container.querySelector('.home-player')).toBeNull()
  })
})

/**
 * Turns a colour into the form in which the browser returns an inline style: `#ff8000` becomes
 * `rgb(255, 128, 0)`. It expects six hex digits after the `#`; a short or alpha form would be
 * split wrongly.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}
