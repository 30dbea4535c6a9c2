/*
 * Checks the controller behind the run over requested, due or reviewed words, with the three list
 * services stubbed. Registering it only takes over the route's parameters; the list comes with a
 * separate `load`, which may be repeated. The tests then report cards as shown, give grades or
 * close the controller, and read back the names, the total, the position and the home page's
 * counters. The last group follows a forgotten word that gets a second page at the end of the run.
 */
import { reaction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { RpcCallException } from '../../common/rpc_client'
import { SearchType } from '../../model/search_type'
import { registry } from '../../platform/registry'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'
import { registerWordPage } from '../../test/word_card_support'
import { AudioPlayerController } from '../common/audio_player_controller'
import type { HomeController } from '../home/home_controller'
import { MultiWordController, type WordHomeArgs } from './multi_word_controller'

let home: HomeController

beforeEach(() => {
  LocalStorage.timezone = 'Asia/Shanghai'
  home = registerWordPage().home
  // The page's own player, not the one the test support registered.
  registry.delete(AudioPlayerController)
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * Opens a run of due words unless told otherwise. No list is fetched yet, so a test can set its
 * stubs afterwards and call `load` itself.
 */
const open = (args: Partial<WordHomeArgs> = {}) =>
  registry.put(
    new MultiWordController({ title: '今日待回顾', type: SearchType.scheduled, count: 3, ...args }),
  )

describe('MultiWordController', () => {
  it('registers a player for the cards and takes its parameters from the route', () => {
    // Months count from 0, so this is 1 December at 8:00 local time.
    const date = new Date(2026, 11, 1, 8)
    const controller = open({ type: SearchType.requested, count: 7, date })
    expect(registry.isRegistered(AudioPlayerController)).toBe(true)
    expect([controller.title, controller.type, controller.count, controller.date]).toEqual([
      '今日待回顾',
      SearchType.requested,
      7,
      date,
    ])
    // The total starts at 0 even though the route gave a count of 7; it follows the loaded list,
    // not that parameter.
    expect([controller.current.value, controller.total.value]).toEqual([0, 0])
  })

  // The three lists have one, two and three words, so an answer taken from the wrong service would
  // show in the total as well as in the names.
  it.each([
    [SearchType.requested, 'requested'],
    [SearchType.scheduled, 'scheduled'],
    [SearchType.reviewed, 'reviewed'],
  ])('loads the %s list from its own service', async (type, kind) => {
    const requested = vi.spyOn(RequestService, 'findMyByRequestDate').mockResolvedValue(['apple'])
    const scheduled = vi.spyOn(ScheduleService, 'findMyAndToday').mockResolvedValue(['banana', 'orange'])
    const reviewed = vi.spyOn(ReviewService, 'findMyAndToday').mockResolvedValue(['red', 'green', 'blue'])
    const date = new Date(2026, 11, 18, 9, 30)
    const controller = open({ type, date })
    const loading = controller.load()
    // Read before the await: loading has to be on as soon as `load` is called.
    expect(controller.loading.value).toBe(true)
    await loading
    expect(controller.loading.value).toBe(false)
    const expected = {
      requested: ['apple'],
      scheduled: ['banana', 'orange'],
      reviewed: ['red', 'green', 'blue'],
    }[kind]!
    expect(controller.names.slice()).toEqual(expected)
    expect(controller.total.value).toBe(expected.length)
    // Comparing the whole call list also proves that the other two services were left alone. The
    // requested list is asked for by date, the other two by time zone.
    expect(requested.mock.calls).toEqual(kind === 'requested' ? [[date]] : [])
    expect(scheduled.mock.calls).toEqual(kind === 'scheduled' ? [['Asia/Shanghai']] : [])
    expect(reviewed.mock.calls).toEqual(kind === 'reviewed' ? [['Asia/Shanghai']] : [])
  })

  it('lists the words added today when the route gives no date', async () => {
    const requested = vi.spyOn(RequestService, 'findMyByRequestDate').mockResolvedValue([])
    // The default date is the current moment, so it can only be bracketed between a time taken
    // before the load and one taken after it.
    const before = Date.now()
    await open({ type: SearchType.requested }).load()
    const sent = requested.mock.calls[0]![0]
    expect(sent.getTime()).toBeGreaterThanOrEqual(before)
    expect(sent.getTime()).toBeLessThanOrEqual(Date.now())
  })

  it('asks again on every load; the pages follow the newest answer, and a failure keeps them', async () => {
    const find = vi.spyOn(ScheduleService, 'findMyAndToday')
    const controller = open()
    find.mockResolvedValueOnce(['a', 'b', 'c'])
    await controller.load()
    // A shorter answer replaces the old list instead of being added to it: three names become one.
    find.mockResolvedValueOnce(['a'])
    await controller.load()
    expect([controller.names.slice(), controller.total.value]).toEqual([['a'], 1])
    find.mockRejectedValueOnce(
      new RpcCallException('network', '网络错误', '/schedule/findMyAndToday', 'POST', {}, {}),
    )
    // The rejection does not come out of `load`, which still resolves; the earlier list stays and
    // loading is switched off.
    await controller.load()
    expect([controller.names.slice(), controller.total.value, controller.loading.value]).toEqual([
      ['a'],
      1,
      false,
    ])
  })

  it('moves the counter to the card on show', () => {
    const controller = open()
    // The index counts from 0 and the counter from 1, so index 2 reads as 3.
    controller.get(2)
    expect(controller.current.value).toBe(3)
  })

  // The second value is whether the figures are refreshed, not how many words there were: two
  // words still give one refresh of each figure, and an empty run gives none.
  it.each([
    [['apple', 'banana'], 1],
    [[], 0],
  ])('on close after the list %j refreshes the reviewed, then the due count (%d)', async (names, times) => {
    vi.spyOn(ScheduleService, 'findMyAndToday').mockResolvedValue(names)
    const controller = open()
    await controller.load()
    const order: string[] = []
    // A reaction does not fire for the value it starts with, and these begin after the load, so
    // `order` holds just what closing causes.
    const stop = [
      reaction(
        () => home.reviewedChanged.value,
        () => order.push('reviewed'),
      ),
      reaction(
        () => home.scheduledChanged.value,
        () => order.push('scheduled'),
      ),
    ]
    registry.delete(MultiWordController)
    for (const dispose of stop) dispose()
    expect(order).toEqual(times ? ['reviewed', 'scheduled'] : [])
  })
})

describe('a forgotten word in the run of due words', () => {
  const run = async () => {
    vi.spyOn(ScheduleService, 'findMyAndToday').mockResolvedValue(['apple', 'pear', 'plum'])
    const controller = open()
    await controller.load()
    return controller
  }
  // The total is put after the names so that one comparison shows both and catches a total that
  // lags behind the list.
  const pages = (c: MultiWordController) => [...c.names.slice(), c.total.value]

  it('comes back once at the end of the run, and asks no more there', async () => {
    const controller = await run()
    controller.get(0)
    controller.graded('apple', 1)
    // The same grade again adds no further copy. Apple goes to index 3, pear with grade 3 adds
    // nothing, and plum goes to index 4, which makes five pages.
    controller.graded('apple', 1)
    controller.get(1)
    controller.graded('pear', 3)
    controller.graded('plum', 1)
    expect(pages(controller)).toEqual(['apple', 'pear', 'plum', 'apple', 'plum', 5])
    // Indexes 0 and 2 are first showings; 3 and 4 are the pages added for apple and plum.
    expect([0, 2, 3, 4].map((i) => controller.isRepeat(i))).toEqual([false, false, true, true])
  })

  it('goes out again when the answer is changed before its second page is reached', async () => {
    const controller = await run()
    controller.graded('apple', 1)
    controller.graded('pear', 1)
    // Apple's second page is at index 3 and pear's at 4. The new grade takes apple's out, so
    // pear's moves down to 3, the index shown next.
    controller.graded('apple', 2)
    expect(pages(controller)).toEqual(['apple', 'pear', 'plum', 'pear', 4])
    // Once its second page has been on show, it stays.
    controller.get(3)
    // Without the visit to index 3 this grade would have removed pear's second page, as it did
    // apple's.
    controller.graded('pear', 3)
    expect(pages(controller)).toEqual(['apple', 'pear', 'plum', 'pear', 4])
  })

  it('stays at the end when the list is read again', async () => {
    const controller = await run()
    controller.graded('pear', 1)
    // The service answers with the same three words, so the fourth page is there because the
    // controller adds the forgotten word to the fresh list again.
    await controller.load()
    expect(pages(controller)).toEqual(['apple', 'pear', 'plum', 'pear', 4])
  })
})
