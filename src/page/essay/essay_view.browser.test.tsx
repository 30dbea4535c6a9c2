/*
 * Drives the article reader and the article list in a real browser and checks what the user sees
 * against what the audio handler reports. One handler is built before the tests and shared by
 * them, so each test starts by registering fresh controllers and ends with playback paused and the
 * registry emptied. A tap travels from a row to the controller and handler, and comes back as a
 * highlight, a scroll position or a queue entry. Because loading, playback and scrolling finish in
 * their own time, most outcomes are polled with `vi.waitFor` instead of being read once.
 */
import { render } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, onTestFinished, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { AppTheme } from '../../app_theme'
import { config } from '../../common/config'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { ScreenSize } from '../../common/screen_size'
import { Audio as AudioRecord } from '../../model/audio'
import { Element as WordElement } from '../../model/element'
import { Essay } from '../../model/essay'
import { Paragraph } from '../../model/paragraph'
import { Sentence } from '../../model/sentence'
import { AudioPlayer } from '../../platform/audio_player'
import { AudioService } from '../../platform/media_session'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { EssayService } from '../../service/essay_service'
import { RequestService } from '../../service/request_service'
import { setAudioHandler } from '../common/audio/audio_player_handler'
import { AudioPlayerHandlerImpl } from '../common/audio/audio_player_handler_impl'
import { HomeController } from '../home/home_controller'
import { MainController } from '../main_controller'
import { EssayController } from './essay_controller'
import { EssayList } from './essay_list'
import { EssayView } from './essay_view'

// The reader and the list in Chromium against the reference service's sample articles, playing
// their sentence recordings through the real media cache, the real handler and the real player.

const phone = { width: 390, height: 844 }
const tablet = { width: 1280, height: 800 }

/**
 * Shared by the tests and outlives each of them, so its queue and position carry over. A test has
 * to wait for its own article to be queued before it relies on the queue.
 */
let handler: AudioPlayerHandlerImpl
/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before `onScreen` has
 * installed a theme.
 */
let uninstallTheme = () => {}

// Storage is initialised before the token is written to it, and the handler is awaited last, so no
// test starts with a handler that is still setting up.
beforeAll(async () => {
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('accountTokens').essay)
  RpcClient.init()
  // A first tap lets the page play sound.
  await userEvent.click(document.body)
  // Muting silences the run but leaves the element's clock running, so positions and sentence
  // changes still come from real playback.
  const element = new Audio()
  element.muted = true
  handler = AudioService.init({
    builder: () => new AudioPlayerHandlerImpl({ player: new AudioPlayer(element), unloadTarget: null }),
  })
  setAudioHandler(handler)
  await handler.ready
})

// Pausing comes first, while the controllers are still registered. Emptying the registry then
// keeps the next test from picking up this test's controller.
afterEach(async () => {
  await handler.pause()
  uninstallTheme()
  registry.reset()
})

afterAll(() => handler.stop())

/**
 * Sizes come before rendering: `EssayView` reads `ScreenSize.isTablet` while it renders and
 * doesn't observe it, so setting it later would leave the wrong layout up. The fixed-size flex
 * column gives the sentence list a bounded height, without which it would have nothing to scroll.
 */
async function onScreen(size: { width: number; height: number }, ui: React.ReactElement) {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  const view = render(
    <div style={{ width: size.width, height: size.height, display: 'flex', flexDirection: 'column' }}>
      {ui}
    </div>,
  )
  return view
}

const rows = (container: Element) => [...container.querySelectorAll<HTMLElement>('.sentence-row')]
/**
 * Gives a place among the rows that are built, or -1 when none is highlighted. It equals the
 * sentence index only while the rows are built from the first one on, which holds for the
 * five-sentence articles; the long article looks rows up by `data-index`.
 */
const currentRow = (container: Element) =>
  rows(container).findIndex((row) => row.querySelector('.sentence-block-current'))
/**
 * The `!` only satisfies the type checker. While no button has this label the result is still
 * null, and the wait for the 播放 button depends on that.
 */
const button = (container: Element, label: string) =>
  container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!
/**
 * Both parts are needed: a handler that has been told to play but is still loading its file does
 * not count as playing.
 */
const playing = () =>
  handler.playbackState.value.playing && handler.playbackState.value.processingState === 'ready'

describe('the reader on a phone', () => {
  it('plays an article sentence by sentence with the highlight on the sentence heard', async () => {
    // Registered before rendering so that the view's `usePut` takes this instance and the test can
    // watch the controller the view really uses.
    const controller = registry.put(new EssayController(handler))
    const { container, unmount } = await onScreen(phone, <EssayView id={1} />)
    // The list first builds only its visible rows and adds up to four on each side a task later,
    // so the count may take a moment to reach five.
    await vi.waitFor(() => expect(rows(container)).toHaveLength(5))
    expect(container.querySelector('.essay-title')?.textContent).toBe('A New Library at School')
    expect(container.querySelector('.player-control-speed')?.textContent).toBe('1.0x')
    // Both directory names are remainders of the recording's id: 20000 % 6530 = 410 and 20000 %
    // 6636 = 92, giving `/audio/410/92/20000`. The sentence files sit below it, numbered from 0.
    const audio = `${config.mediaBase}/audio/${20000 % 6530}/${20000 % 6636}/20000`
    await vi.waitFor(() => expect(handler.queue.value.map((i) => i.title)).toHaveLength(5))
    expect(handler.queue.value[0]!.album).toBe('英语时文')

    // Only the current sentence has the five buttons; the others have one play button.
    expect(currentRow(container)).toBe(0)
    expect(rows(container)[0]!.querySelectorAll('.sentence-buttons button')).toHaveLength(6)
    expect(rows(container)[1]!.querySelectorAll('.sentence-buttons button')).toHaveLength(2)
    // Touch targets of at least 24 px.
    for (const b of container.querySelectorAll('button')) {
      const box = b.getBoundingClientRect()
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    }

    // The control row shows its spinner while the first sentence loads.
    await vi.waitFor(() => expect(button(container, '播放')).not.toBeNull())
    await userEvent.click(button(container, '播放'))
    await vi.waitFor(() => expect(playing()).toBe(true))
    // The highlight follows the handler into the next sentence.
    await vi.waitFor(() => expect(currentRow(container)).toBe(1))
    expect(handler.playbackState.value.queueIndex).toBe(1)

    // Another row's play button jumps there.
    await userEvent.click(
      rows(container)[3]!.querySelector<HTMLButtonElement>('button[aria-label="播放本句"]')!,
    )
    await vi.waitFor(() => expect(currentRow(container)).toBe(3))

    // 1.2 s into the sentence, two seconds back is its start, and it plays on.
    await vi.waitFor(() => expect(handler.player.position).toBeGreaterThan(1200))
    // The position is read when the seek is asked for, not before the tap: the sound plays on meanwhile.
    const original = handler.player.seek.bind(handler.player)
    // Holds the player's position at the moment `seek` is called. The spy passes the call on to
    // the real player, so playback does move.
    let at = 0
    const seek = vi.spyOn(handler.player, 'seek').mockImplementation((ms) => {
      at = handler.player.position
      return original(ms)
    })
    await userEvent.click(button(container, '后退2秒'))
    await vi.waitFor(() => expect(seek).toHaveBeenCalled())
    const target = seek.mock.calls[0]![0]!
    // The target may not go below the start of the sentence. Called at 1300 ms it should be max(0,
    // 1300 - 2000) = 0; called at 2600 ms it should be 600. The 50 ms allow for the sound
    // advancing between the controller's reading and the spy's.
    expect(Math.abs(target - Math.max(0, at - 2000))).toBeLessThan(50)
    seek.mockRestore()
    // Going back further than the sentence has played stays in the same queue item and does not
    // slip into sentence 2.
    expect(handler.playbackState.value.queueIndex).toBe(3)
    await vi.waitFor(() => expect(playing()).toBe(true))

    // The translation opens in a sheet.
    await userEvent.click(rows(container)[0]!.querySelector<HTMLButtonElement>('button[aria-label="翻译"]')!)
    // `vi.waitFor` returns what its callback returns, so the sheet that passed the check is the
    // one used below.
    const sheet = await vi.waitFor(() => {
      const s = document.querySelector('.detail-sheet')
      expect(s).not.toBeNull()
      return s!
    })
    expect(sheet.textContent).toContain('我们学校今年有了一座新图书馆。')
    expect(sheet.getBoundingClientRect().height).toBe(200)
    await userEvent.click(sheet.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!)
    await vi.waitFor(() => expect(document.querySelector('.detail-sheet-inner')).toBeNull())

    // A tapped word shows its meaning and is added to the day's words.
    const home = registry.put(new HomeController())
    // Read before the tap and compared with "greater than" later, so the check holds however many
    // words the account already has for today.
    const before = await RequestService.countMyAndToday(LocalStorage.timezone)
    const library = [...container.querySelectorAll<HTMLElement>('.sentence-word')].find(
      (w) => w.textContent === 'library',
    )!
    await userEvent.click(library)
    await vi.waitFor(() =>
      expect(document.querySelector('.word-definition')?.textContent).toContain('图书馆'),
    )
    expect(document.querySelector('.word-definition-pronunciation')?.textContent).not.toBe('')
    expect(library.className).toContain('sentence-word-requested')
    await vi.waitFor(() => expect(home.requestedChanged.value).toBe(1))
    await vi.waitFor(async () =>
      expect(await RequestService.countMyAndToday(LocalStorage.timezone)).toBeGreaterThan(before),
    )

    // The sentence files land in the media cache while the article plays.
    await vi.waitFor(async () =>
      expect(await CustomCacheManager.instance.lookup(`${audio}/4.mp3`)).not.toBeNull(),
    )

    // Leaving the page does not stop playback; the controller keeps following it.
    unmount()
    // Unmounting runs the list's effect cleanup, which detaches its scroll target. The next two
    // checks then show the controller moving on from sentence 3 to 4 with no list attached.
    expect(controller.sentenceScroll.isAttached).toBe(false)
    await vi.waitFor(() => expect(controller.sentenceIndex.value).toBe(4))
    expect(handler.playbackState.value.playing).toBe(true)
  })

  it('keeps the sentence being spoken in view on a small screen', async () => {
    registry.put(new EssayController(handler))
    const { container } = await onScreen({ width: 320, height: 480 }, <EssayView id={12} />)
    await vi.waitFor(() => expect(rows(container)).toHaveLength(5))
    const list = container.querySelector<HTMLElement>('.sentence-list')!
    // A precondition: if the five rows fitted on the screen, nothing would have to scroll and the
    // checks below would prove nothing.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight)
    // The row buttons stay disabled until the article is queued, so a click before this point
    // would be lost.
    await vi.waitFor(() => expect(handler.queue.value[0]?.title).toBe('Keeping a Pet'))
    await userEvent.click(
      rows(container)[2]!.querySelector<HTMLButtonElement>('button[aria-label="播放本句"]')!,
    )
    await vi.waitFor(() => expect(currentRow(container)).toBe(2))
    // Row 2 is brought to the top of the list.
    await vi.waitFor(() => {
      const row = rows(container)[2]!.getBoundingClientRect()
      const box = list.getBoundingClientRect()
      const atTop = Math.abs(row.top - box.top) < 2
      // The scroll target is limited to the furthest the list can go. When too little text follows
      // row 2 to fill the screen, the list stops at its end with the row lower down, which is also
      // correct.
      const atEnd = Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) < 2
      expect(atTop || atEnd).toBe(true)
    })
    expect(list.scrollTop).toBeGreaterThan(0)
  })
})

describe('a long article', () => {
  it('builds only the sentences near the screen and brings a far sentence into view when it is heard', async () => {
    // Every third sentence gets the long text, so measured heights differ from each other and from
    // the list's fixed estimate. Scrolling to a far row must then correct itself as rows are
    // measured.
    const words = (n: number) =>
      `Sentence ${n} is ${n % 3 ? 'short' : 'a rather longer one, so that it takes two lines or more on a phone'}.`
        .split(' ')
        .map((name) => new WordElement({ name, pos: '', pronunciation: '', meaning: '', simple: name }))
    // 30 paragraphs of 10 sentences, numbered straight through as p * 10 + i. Each takes a 3000 ms
    // slot and is spoken for 2500 ms: sentence 200 runs from 600000 to 602500, and sentence 299
    // ends at 899500, just inside the 900 s recording.
    const long = new Essay({
      id: 9001,
      title: 'Three Hundred Sentences',
      publishTime: new Date(2025, 8, 1),
      audio: new AudioRecord({ id: 20000, duration: 900 }),
      paragraphList: Array.from(
        { length: 30 },
        (_, p) =>
          new Paragraph({
            sentenceList: Array.from(
              { length: 10 },
              (_, i) =>
                new Sentence({
                  start: (p * 10 + i) * 3000,
                  end: (p * 10 + i) * 3000 + 2500,
                  translation: '',
                  elementList: words(p * 10 + i),
                }),
            ),
          }),
      ),
    })
    const get = vi.spyOn(EssayService, 'get').mockResolvedValue(long)
    // Restores the service even when an assertion below throws, so later tests get real articles
    // again.
    onTestFinished(() => get.mockRestore())
    const controller = registry.put(new EssayController(handler))
    const { container } = await onScreen(phone, <EssayView id={9001} />)
    await vi.waitFor(() => expect(rows(container).length).toBeGreaterThan(3))
    // At the estimated 110 px a row, an 844 px screen holds about 8 rows, and 4 more on each side
    // make about 16. The bound of 40 leaves room for shorter rows yet stays far below 300.
    expect(rows(container).length).toBeLessThan(40)
    const list = container.querySelector<HTMLElement>('.sentence-list')!
    const at = (index: number) => container.querySelector<HTMLElement>(`.sentence-row[data-index="${index}"]`)

    // The highlight moves to a sentence far down, which is built, highlighted and brought to the top.
    controller.updatePosition(200, 'none')
    await vi.waitFor(() => {
      const row = at(200)
      expect(row?.querySelector('.sentence-block-current')).not.toBeNull()
      expect(Math.abs(row!.getBoundingClientRect().top - list.getBoundingClientRect().top)).toBeLessThan(8)
    })
    expect(at(0)).toBeNull()
    expect(rows(container).length).toBeLessThan(40)
    // The rows laid out are reported by their place in the article.
    expect(controller.sentencePositions.itemPositions.map((p) => p.index)).toContain(200)

    // The last sentence brings the end of the list into view.
    controller.updatePosition(299, 'none')
    await vi.waitFor(() => expect(at(299)?.querySelector('.sentence-block-current')).not.toBeNull())
    await vi.waitFor(() =>
      expect(Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight))).toBeLessThan(2),
    )
  })
})

describe('the article list', () => {
  it('shows each article with its month and day, and pushes nothing on a tablet: the reader opens beside the list', async () => {
    const main = registry.put(new MainController())
    const { container } = await onScreen(tablet, <EssayList />)
    await vi.waitFor(() => expect(container.querySelectorAll('.essay-row').length).toBeGreaterThanOrEqual(4))
    expect([...container.querySelectorAll('.adm-tabs-tab')].map((t) => t.textContent)).toEqual([
      '校园',
      '科学',
      '生活',
    ])
    // Yields undefined when no row contains the title, despite the `!`. The check after switching
    // tabs uses this to show that an article is gone.
    const row = (title: string) =>
      [...container.querySelectorAll<HTMLElement>('.essay-row')].find((r) => r.textContent?.includes(title))!
    expect(container.querySelector('.essay-list-right-empty')).not.toBeNull()
    const left = container.querySelector('.essay-list-left')!.getBoundingClientRect()
    // A third of 1280 is 426.67, so both sides are rounded, here to 427, before comparing.
    expect(Math.round(left.width)).toBe(Math.round(tablet.width / 3))

    await vi.waitFor(() => expect(row('A New Library at School')).toBeTruthy())
    expect(row('A New Library at School').querySelector('.essay-badge')?.textContent).toBe('Sep1')
    await userEvent.click(row('A New Library at School'))
    expect(main.openArticleId.value).toBe(1)
    const pane = () => container.querySelector<HTMLElement>('.essay-list-right')!
    await vi.waitFor(() =>
      expect(pane().querySelector('.essay-title')?.textContent).toBe('A New Library at School'),
    )
    // The pane has nothing to go back to, so the tablet layout draws no close button.
    expect(pane().querySelector('.essay-close')).toBeNull()

    await userEvent.click(row('Sports Day'))
    await vi.waitFor(() => expect(pane().querySelector('.essay-title')?.textContent).toBe('Sports Day'))
    await vi.waitFor(() => expect(rows(pane())[0]?.textContent).toContain('Last Friday was our sports day.'))
    // The new title at the head of the queue shows that choosing a second article replaced the
    // first one's sentences.
    await vi.waitFor(() => expect(handler.queue.value[0]?.title).toBe('Sports Day'))
    expect(handler.queue.value[0]!.id).toContain('/20417/0.mp3')

    // The translation opens in a dialog with "关闭".
    await userEvent.click(rows(pane())[0]!.querySelector<HTMLButtonElement>('button[aria-label="翻译"]')!)
    await vi.waitFor(() =>
      expect(document.querySelector('.detail-dialog-box')?.textContent).toBe('上周五是我们的运动会。'),
    )
    const box = document.querySelector('.detail-dialog-box')!.getBoundingClientRect()
    expect([box.width, box.height]).toEqual([500, 200])

    await userEvent.click(
      [...document.querySelectorAll<HTMLElement>('.adm-dialog button')].find(
        (b) => b.textContent === '关闭',
      )!,
    )
    await vi.waitFor(() => expect(document.querySelector('.detail-dialog-box')).toBeNull())

    // The second tab lists only its own category.
    await userEvent.click([...container.querySelectorAll<HTMLElement>('.adm-tabs-tab')][1]!)
    await vi.waitFor(() => expect(row('Why Is the Sky Blue?')).toBeTruthy())
    expect(row('Sports Day')).toBeUndefined()
  })

  it('pushes the reader on a phone', async () => {
    registry.put(new MainController())
    const { navigator } = await import('../../platform/navigation')
    // The stub records the call and navigates nowhere, so the list stays on screen.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
    const { container } = await onScreen(phone, <EssayList />)
    await vi.waitFor(() => expect(container.querySelectorAll('.essay-row').length).toBeGreaterThanOrEqual(4))
    await userEvent.click(container.querySelector<HTMLElement>('.essay-row')!)
    expect(push).toHaveBeenCalledWith('essay', { id: expect.any(Number) })
    push.mockRestore()
  })
})
