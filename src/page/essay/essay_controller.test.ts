import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { LocalStorage } from '../../common/local_storage'
import { Audio } from '../../model/audio'
import { Category } from '../../model/category'
import { Element } from '../../model/element'
import { Essay } from '../../model/essay'
import { Paragraph } from '../../model/paragraph'
import { Sentence } from '../../model/sentence'
import { type LogEntry, logger } from '../../platform/log'
import {
  type AudioServiceRepeatMode,
  copyPlaybackState,
  initialPlaybackState,
  type MediaItem,
  type PlaybackState,
} from '../../platform/media_session'
import { registry } from '../../platform/registry'
import { CategoryService } from '../../service/category_service'
import { EssayService } from '../../service/essay_service'
import { WordService } from '../../service/word_service'
import type { AudioPlayerHandler } from '../common/audio/audio_player_handler'
import { HomeController } from '../home/home_controller'
import { EssayController, type SentenceFileCache } from './essay_controller'
import type { ItemPosition } from './item_scroll'

/**
 * Yields five timer turns, each of which also drains the pending promise callbacks. `findCategory`
 * starts `findEssayList`, and `get` starts `updateQueue`, without returning the inner promise, so
 * awaiting the outer call alone would check the list or the queue too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Only what the controller uses of the handler: its state stream and the two queue operations. */
class FakeHandler {
  /**
   * A BehaviorSubject hands its current value to a new subscriber at once, so the controller
   * receives the initial state as it subscribes.
   */
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState)
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([])
  /**
   * One copy per `updateQueue` call, so a later change to the caller's array cannot alter what a
   * test reads.
   */
  readonly queues: MediaItem[][] = []
  readonly updated: MediaItem[] = []
  updateQueue = vi.fn(async (items: readonly MediaItem[]) => {
    this.queues.push([...items])
    this.queue.next(items)
  })
  /**
   * Records the item without publishing it on `queue`, so replaced items are found in `updated`
   * only.
   */
  updateMediaItem = vi.fn(async (item: MediaItem) => {
    this.updated.push(item)
  })
  /**
   * Builds on the latest state, so a test names only the fields that change.
   */
  emit(changes: Partial<PlaybackState>): void {
    this.playbackState.next(copyPlaybackState(this.playbackState.value, changes))
  }
}

/** A cache holding the given addresses; downloads wait until released. */
class FakeCache implements SentenceFileCache {
  readonly lookups: string[] = []
  readonly downloads: string[] = []
  /**
   * Resolvers of the downloads still under way, in the order they were asked for.
   */
  private finishing: Array<() => void> = []
  constructor(private readonly held: Set<string> = new Set()) {}
  async lookup(url: string) {
    this.lookups.push(url)
    await Promise.resolve()
    return this.held.has(url) ? { localUrl: `file:///cache/w/${url.split('/').at(-1)}` } : null
  }
  release(): void {}
  /**
   * Stays pending until `finishDownloads`, so a test can check what was requested before anything
   * arrives.
   */
  fetch(url: string) {
    this.downloads.push(url)
    return new Promise<{ localUrl: string }>((resolve) =>
      this.finishing.push(() => resolve({ localUrl: `blob:downloaded/${url.split('/').at(-1)}` })),
    )
  }
  /**
   * The list is emptied before the resolvers run, so each download finishes once and one begun
   * later waits for the next call.
   */
  finishDownloads(): void {
    for (const finish of this.finishing.splice(0)) finish()
  }
}

const element = (name: string) =>
  new Element({ name, pos: 'n.', pronunciation: '', meaning: '', simple: name })
/**
 * Times are in milliseconds.
 */
const sentence = (start: number, end: number) =>
  new Sentence({ start, end, translation: '', elementList: [element('word')] })
/**
 * Takes months from 1, where `Date` counts from 0: `at(2025, 9, 1)` is 1 September, local time.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day)

/** Audio id 20000, 13 sentences in paragraphs of 5, 4 and 4; sentence n spans n s to n s + 1.2 s. */
function article(id = 1, audio: Audio | null = new Audio({ id: 20000, duration: 60 })): Essay {
  // `from` counts sentences across the whole article: `paragraph(5, 4)` starts its sentences at
  // 5000, 6000, 7000 and 8000 ms. Flattened in order, the starts rise by 1000 without a gap, so a
  // lost or misplaced paragraph shows.
  const paragraph = (from: number, count: number) =>
    new Paragraph({
      sentenceList: Array.from({ length: count }, (_, i) =>
        sentence((from + i) * 1000, (from + i) * 1000 + 1200),
      ),
    })
  return new Essay({
    id,
    title: 'A New Library at School',
    publishTime: at(2025, 9, 1),
    audio,
    paragraphList: [paragraph(0, 5), paragraph(5, 4), paragraph(9, 4)],
  })
}

/**
 * Newest first, one day older per row from 30 December: row 20 of `essays(20)` is dated 30 − 19 =
 * 11 December. `from` sets the first id, which lets a test tell one page from another.
 */
const essays = (count: number, from = 1) =>
  Array.from(
    { length: count },
    (_, i) => new Essay({ id: from + i, title: `Article ${from + i}`, publishTime: at(2025, 12, 30 - i) }),
  )

let handler: FakeHandler
let cache: FakeCache

/**
 * Registered, not just constructed: the subscription to `playbackState` is made in `onInit`, and
 * resetting the registry later closes the controller.
 */
function make(held?: Set<string>): EssayController {
  handler = new FakeHandler()
  cache = new FakeCache(held)
  return registry.put(new EssayController(handler as unknown as AudioPlayerHandler, cache))
}

// `request` reads this static setting when it is called, and the word test expects exactly this
// value.
beforeEach(() => {
  LocalStorage.timezone = 'Asia/Shanghai'
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe('categories and the article list', () => {
  it('loads the categories, then the first page of the first category, then of a tapped one', async () => {
    vi.spyOn(CategoryService, 'findAll').mockResolvedValue([
      new Category({ id: 1, name: '校园' }),
      new Category({ id: 2, name: '科学' }),
    ])
    // Ids start at ten times the category id, so the list itself tells which category it was
    // fetched for.
    const find = vi
      .spyOn(EssayService, 'find')
      .mockImplementation(async (categoryId) => essays(3, categoryId * 10))
    const controller = make()
    await controller.findCategory()
    await settle()
    expect(controller.categoryList.map((c) => c.name)).toEqual(['校园', '科学'])
    // One call with one argument: the first page carries no publish time, and category 0 is not
    // asked for because the choice is set before the fetch.
    expect(find.mock.calls).toEqual([[1]])
    expect(controller.categoryId.value).toBe(1)
    expect(controller.essayList.map((e) => e.id)).toEqual([10, 11, 12])

    // The second tab replaces the list with its own first page.
    await controller.selectCategory(1)
    // The argument is a tab index, not an id: index 1 holds category 2. The choice changes at
    // once, while the list follows only when the answer arrives.
    expect(controller.categoryId.value).toBe(2)
    await settle()
    expect(find).toHaveBeenLastCalledWith(2)
    expect(controller.essayList.map((e) => e.id)).toEqual([20, 21, 22])
  })

  // Each row gives the listed ids, the id chosen before, and the id asked for. With [1, 3] listed
  // and 2 chosen, no id matches, so the first one, 1, is taken; an empty list has no first one and
  // gives 0.
  it.each([
    ['keeps a chosen category that is still listed', [1, 2], 2, 2],
    ['falls back to the first category when the chosen one is gone', [1, 3], 2, 1],
    ['asks for every article when there are no categories', [], 2, 0],
  ])('on a later build, %s', async (_, ids, chosen, asked) => {
    vi.spyOn(CategoryService, 'findAll').mockResolvedValue(
      ids.map((id) => new Category({ id, name: `c${id}` })),
    )
    const find = vi.spyOn(EssayService, 'find').mockResolvedValue([])
    const controller = make()
    controller.categoryId.value = chosen
    await controller.findCategory()
    await settle()
    expect(find).toHaveBeenLastCalledWith(asked)
  })

  // Each load turns its failure into a flag and does not reject, so both awaits return. A failed
  // category load never reaches the article request, which is why `find` can be mocked afterwards.
  it('shows the retry state when the categories or the first page fail', async () => {
    vi.spyOn(CategoryService, 'findAll').mockRejectedValue(new Error('offline'))
    const controller = make()
    await controller.findCategory()
    expect([controller.categoryLoading.value, controller.categoryFailed.value]).toEqual([false, true])

    vi.spyOn(EssayService, 'find').mockRejectedValue(new Error('offline'))
    await controller.findEssayList()
    expect([controller.essayListLoading.value, controller.essayListFailed.value]).toEqual([false, true])
  })

  // `findMore` needs at least two rows. With 0 or 1 it reports that there is no more data and
  // sends nothing.
  it.each([
    [0, false],
    [1, false],
    [20, true],
  ])('pages on from the last of %i articles by its publish time', async (count, requested) => {
    const controller = make()
    controller.essayList.replace(essays(count))
    const find = vi.spyOn(EssayService, 'find').mockResolvedValue(essays(2, 100))
    const loaded = controller.refreshController.load(() => controller.findMore())
    await loaded
    expect(controller.refreshController.loading.value).toBe(false)
    if (!requested) {
      expect(find).not.toHaveBeenCalled()
      expect(controller.essayList).toHaveLength(count)
      return
    }
    // Category 0, as none was chosen, and the date of the twentieth row.
    expect(find).toHaveBeenCalledWith(0, at(2025, 12, 11))
    // Skipping 18 rows leaves the last two old ones and the new page, which shows the join.
    expect(controller.essayList.map((e) => e.id).slice(18)).toEqual([19, 20, 100, 101])
  })

  it('appends a page only while it still follows the last row shown', async () => {
    const controller = make()
    controller.essayList.replace(essays(4))
    // Holds the resolver of the latest request only. `findMore` calls `find` before its first
    // await, so the resolver is set once the call returns and must be saved before the second call
    // overwrites it.
    let answer: (page: Essay[]) => void = () => {}
    vi.spyOn(EssayService, 'find').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const first = controller.findMore()
    const firstAnswer = answer
    const second = controller.findMore()
    firstAnswer(essays(2, 5))
    await first
    // Both pulls started from row 4. The first answer made 6 the last row, so this page no longer
    // follows the row it was asked for and is dropped; otherwise 5 and 6 would be listed twice.
    answer(essays(2, 5))
    await second
    expect(controller.essayList.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('keeps the list when a refresh or a load fails, and finishes both indicators', async () => {
    const controller = make()
    controller.essayList.replace(essays(4))
    vi.spyOn(EssayService, 'find').mockRejectedValue(new Error('offline'))
    // `findLatest` swallows the failure and still completes the refresh, so this await returns. A
    // failed load is marked with `loadFailed`, and the refresh controller's `load` then rejects.
    await controller.refreshController.refresh(() => controller.findLatest())
    await expect(controller.refreshController.load(() => controller.findMore())).rejects.toThrow()
    expect(controller.refreshController.refreshing.value).toBe(false)
    expect(controller.refreshController.loading.value).toBe(false)
    expect(controller.essayList).toHaveLength(4)
  })

  it('replaces the list with the newest page on a refresh', async () => {
    const controller = make()
    controller.essayList.replace(essays(8))
    vi.spyOn(EssayService, 'find').mockResolvedValue(essays(4, 50))
    await controller.refreshController.refresh(() => controller.findLatest())
    expect(controller.essayList.map((e) => e.id)).toEqual([50, 51, 52, 53])
  })
})

describe('reading an article', () => {
  it('shows a placeholder, then every sentence across paragraphs, and queues them once', async () => {
    // Only sentence 1 is held, so one queue mixes a cached address with remote ones.
    const controller = make(new Set([`${config.mediaBase}/audio/410/92/20000/1.mp3`]))
    const lines: LogEntry[] = []
    const stop = logger.addSink((entry) => lines.push(entry))
    // A non-zero start, so that the reset to 0 by `get` can be seen.
    controller.sentenceIndex.value = 4
    vi.spyOn(EssayService, 'get').mockResolvedValue(article(7))
    // Not awaited yet: `get` sets the placeholder, the empty sentence list and index 0 before it
    // waits for anything, and the next checks look at that moment.
    const done = controller.get(7)
    expect(controller.essay.id).toBe(7)
    expect(controller.essay.title).toBe('')
    expect(controller.sentenceList).toHaveLength(0)
    expect(controller.sentenceIndex.value).toBe(0)
    await done
    expect(controller.essay.title).toBe('A New Library at School')
    expect(controller.sentenceList.map((s) => s.start)).toEqual(
      Array.from({ length: 13 }, (_, n) => n * 1000),
    )
    await settle()
    stop()

    expect(handler.updateQueue).toHaveBeenCalledTimes(1)
    const queue = handler.queues[0]!
    const remote = (n: number) => `${config.mediaBase}/audio/410/92/20000/${n}.mp3`
    // Only the first sentences are looked up; the cached one plays from the cache.
    expect(cache.lookups).toEqual([0, 1, 2].map(remote))
    expect(queue.map((item) => item.id)).toEqual(
      Array.from({ length: 13 }, (_, n) => (n === 1 ? 'file:///cache/w/1.mp3' : remote(n))),
    )
    expect(lines.filter((l) => l.message.startsWith('文件已存在: ')).map((l) => l.message)).toEqual([
      '文件已存在: file:///cache/w/1.mp3',
    ])
    // The duration is the sentence's end minus its start, 1200 − 0. A sentence that was not in the
    // cache carries no `extras`.
    expect(queue[0]).toEqual({
      id: remote(0),
      title: 'A New Library at School',
      album: '英语时文',
      duration: 1200,
      artUri: `${config.mediaBase}/image/audio_cover.png`,
      playable: true,
    })

    // Once the player has loaded the first sentence, the window fetches it and the next ones only.
    expect(cache.downloads).toEqual([])
    // Queueing alone downloads nothing; this state is what sets the window going.
    handler.emit({ queueIndex: 0, processingState: 'ready' })
    await settle()
    // Sentence 1 lies inside the window but is already cached, so it is skipped.
    expect(cache.downloads).toEqual([0, 2].map(remote))
    cache.finishDownloads()
    await settle()
    // The downloaded item plays from its new address and keeps the remote one in `extras`.
    expect(handler.updated[0]).toMatchObject({
      id: 'blob:downloaded/0.mp3',
      extras: { remoteUrl: remote(0) },
    })
  })

  it('gives a sentence from 1200 to 4700 ms a duration of 3.5 s', async () => {
    const controller = make()
    const essay = new Essay({
      id: 3,
      title: 't',
      publishTime: at(2025, 1, 1),
      audio: new Audio({ id: 5, duration: 10 }),
      paragraphList: [new Paragraph({ sentenceList: [sentence(1200, 4700)] })],
    })
    // Called without `get`: the generation defaults to the current one, so the queue is not taken
    // for an outdated one.
    await controller.updateQueue(essay)
    expect(handler.queues[0]![0]!.duration).toBe(3500)
  })

  it('shows the newest answer of overlapping requests and queues only it', async () => {
    const controller = make()
    const answers: Array<(essay: Essay) => void> = []
    // Resolvers are kept in call order, so `answers[0]` belongs to article 1 and `answers[1]` to
    // article 2.
    vi.spyOn(EssayService, 'get').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const older = controller.get(1)
    const newer = controller.get(2)
    answers[1]!(article(2))
    await newer
    // Arrives last but carries generation 1 while the controller is at 2, so neither the article
    // nor its queue replaces the newer one.
    answers[0]!(article(1))
    await older
    await settle()
    expect(controller.essay.id).toBe(2)
    expect(controller.sentenceList).toHaveLength(13)
    expect(handler.updateQueue).toHaveBeenCalledTimes(1)
  })

  it('leaves the queue alone for an article without a recording', async () => {
    const controller = make()
    // An explicit null stays null; the default recording is used only when the argument is left
    // out.
    vi.spyOn(EssayService, 'get').mockResolvedValue(article(4, null))
    await controller.get(4)
    await settle()
    expect(controller.sentenceList).toHaveLength(13)
    expect(controller.withoutAudio).toBe(true)
    expect(handler.updateQueue).not.toHaveBeenCalled()
  })

  it('shows the retry state when the article fails', async () => {
    const controller = make()
    vi.spyOn(EssayService, 'get').mockRejectedValue(new Error('offline'))
    await controller.get(4)
    expect(controller.essayFailed.value).toBe(true)
    // The placeholder set before the request stays, so the id of the failed article is still
    // known.
    expect(controller.essay.id).toBe(4)
    expect(handler.updateQueue).not.toHaveBeenCalled()
  })
})

describe('following playback', () => {
  /** A list attached on screen whose last laid-out row is `lastRow`. */
  function attached(controller: EssayController, lastRow: ItemPosition) {
    const scrolls: Array<{ index: number; durationMs: number }> = []
    // Attaching is what makes `updatePosition` scroll at all; it returns early while no list is
    // attached.
    controller.sentenceScroll.attach({
      scrollTo: (index, durationMs) => scrolls.push({ index, durationMs }),
      jumpTo: () => {},
    })
    // Edges are fractions of the visible height, 0 at the top and 1 at the bottom. The row above
    // ends where `lastRow` begins; the controller reads only the final entry.
    controller.sentencePositions.attach(() => [
      { index: lastRow.index - 1, itemLeadingEdge: -0.1, itemTrailingEdge: lastRow.itemLeadingEdge },
      lastRow,
    ])
    return scrolls
  }

  async function loaded() {
    const controller = make()
    vi.spyOn(EssayService, 'get').mockResolvedValue(article())
    await controller.get(1)
    return controller
  }

  // The article has 13 sentences, so index 12 is the last. `middle` stops at 6, short of the end;
  // `endInView` ends at 0.9, within the limit of 1.0; `endCut` ends at 1.05, beyond it.
  const middle = { index: 6, itemLeadingEdge: 0.8, itemTrailingEdge: 1.1 }
  const endInView = { index: 12, itemLeadingEdge: 0.7, itemTrailingEdge: 0.9 }
  const endCut = { index: 12, itemLeadingEdge: 0.9, itemTrailingEdge: 1.05 }

  // The last column lists the expected scroll targets. From 11 to 12 with `endCut`, the last row
  // is laid out but 1.05 exceeds 1.0, so the list scrolls to 12. With the end in view only a move
  // to 0 under repeat all scrolls.
  it.each<[string, number, number, AudioServiceRepeatMode, ItemPosition, number[]]>([
    ['a move to the next sentence', 4, 5, 'none', middle, [5]],
    ['a second report of the same index', 5, 5, 'none', middle, []],
    ['a move to the last sentence with the end in view', 11, 12, 'none', endInView, []],
    ['a move to the last sentence with the end cut off', 11, 12, 'none', endCut, [12]],
    ['a wrap to 0 with repeat all and the end in view', 12, 0, 'all', endInView, [0]],
    ['a wrap to 0 with repeat none and the end in view', 12, 0, 'none', endInView, []],
    ['a wrap to 0 with repeat one and the end in view', 12, 0, 'one', endInView, []],
  ])('%s (from %i to %i, repeat %s)', async (_, from, to, mode, lastRow, expected) => {
    const controller = await loaded()
    controller.sentenceIndex.value = from
    const scrolls = attached(controller, lastRow)
    controller.updatePosition(to, mode)
    // The index changes even where no scroll is expected, so the highlight moves on a list that
    // stays still.
    expect(controller.sentenceIndex.value).toBe(to)
    expect(scrolls).toEqual(expected.map((index) => ({ index, durationMs: 500 })))
  })

  it('updates the index without scrolling when the reader is not on screen', async () => {
    const controller = await loaded()
    controller.updatePosition(3, 'none')
    expect(controller.sentenceIndex.value).toBe(3)
  })

  it('follows playing states only, so a pause keeps the last sentence heard', async () => {
    const controller = await loaded()
    handler.emit({ playing: true, processingState: 'ready', queueIndex: 2 })
    expect(controller.sentenceIndex.value).toBe(2)
    handler.emit({ playing: false, queueIndex: 5 })
    handler.emit({ playing: false, queueIndex: 6, processingState: 'idle' })
    expect(controller.sentenceIndex.value).toBe(2)
    handler.emit({ playing: true, processingState: 'ready', queueIndex: 6 })
    expect(controller.sentenceIndex.value).toBe(6)
    // A playing state without an index leaves the last sentence marked.
    handler.emit({ playing: true, queueIndex: null })
    expect(controller.sentenceIndex.value).toBe(6)

    // Closed, it no longer listens.
    registry.reset()
    handler.emit({ playing: true, processingState: 'ready', queueIndex: 1 })
    expect(controller.sentenceIndex.value).toBe(6)
  })
})

describe('word requests', () => {
  it('asks for the base form with the time zone and bumps the home figures on each success', async () => {
    // A real home controller, registered before the requests so that it is there to hear the
    // announcement. Its two counting methods are stubbed to keep them from fetching.
    const home = registry.put(new HomeController())
    vi.spyOn(home, 'countMyAndTodayAndRequested').mockResolvedValue()
    vi.spyOn(home, 'countByCreateDateRange').mockResolvedValue()
    const controller = make()
    const request = vi.spyOn(WordService, 'request').mockResolvedValue(undefined as never)
    await controller.request('run')
    await controller.request('run')
    expect(request).toHaveBeenCalledWith('run', 'Asia/Shanghai')
    // The same word asked for twice counts twice.
    expect(home.requestedChanged.value).toBe(2)

    // A failed request returns before the announcement and does not reject, so the count stays at
    // 2.
    request.mockRejectedValue(new Error('offline'))
    await controller.request('run')
    expect(home.requestedChanged.value).toBe(2)
  })
})
