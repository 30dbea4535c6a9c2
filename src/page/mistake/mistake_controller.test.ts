/*
 * Checks how stored mistakes are parsed, then how the two controllers that show them keep up with
 * the server. MistakeService is stubbed, so what is under test is the path from a 'wordsReviewed'
 * announcement through the controllers to the values a page displays. Both controllers are put
 * into the registry, and resetting it must end their listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { Mistake } from '../../model/mistake'
import { registry } from '../../platform/registry'
import { changes } from '../../service/changes'
import { MistakeService } from '../../service/mistake_service'
import { MistakeCountController } from '../home/mistake_count_controller'
import { MistakeController } from './mistake_controller'

beforeEach(() => {
  LocalStorage.timezone = 'Asia/Shanghai'
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe('Mistake', () => {
  it('reads the day last missed as that local day, and refuses one that is no day', () => {
    const [m] = Mistake.fromJson('[{"name":"pear","count":2,"lastDate":"2026-03-05"}]') as Mistake[]
    // Date counts months from zero, so month 2 is March.
    expect([m!.name, m!.count, m!.lastDate]).toEqual(['pear', 2, new Date(2026, 2, 5)])
    // The first has the right shape but names a day February lacks, the second has no dashes and
    // the third carries a time; each must throw rather than roll over to a nearby day.
    for (const lastDate of ['2026-02-30', '20260305', '2026-03-05 00:00:00'])
      expect(() => Mistake.fromJson(JSON.stringify({ name: 'pear', count: 1, lastDate }))).toThrow(TypeError)
  })
})

describe('the wrong-word book', () => {
  it('home count and page read again when grades have reached the service, and stop with their page', async () => {
    const count = vi.spyOn(MistakeService, 'countMy').mockResolvedValue(2)
    const findMy = vi
      .spyOn(MistakeService, 'findMy')
      .mockResolvedValue([new Mistake({ name: 'pear', count: 1, lastDate: new Date(2026, 2, 5) })])
    const home = registry.put(new MistakeCountController())
    const book = registry.put(new MistakeController())
    await book.findMy()
    await home.countMy()
    expect([home.count.value, book.mistakes.map((m) => m.name)]).toEqual([2, ['pear']])

    count.mockResolvedValue(1)
    findMy.mockResolvedValue([])
    changes.announce('wordsReviewed')
    // announce gives nothing to wait for, so the test polls until both controllers hold the new
    // answers.
    await vi.waitFor(() => expect([home.count.value, book.mistakes.length]).toEqual([1, 0]))
    // The page already shows the book: it reads again without a spinner.
    expect(book.loading.value).toBe(false)
    expect(count).toHaveBeenLastCalledWith('Asia/Shanghai')

    registry.reset()
    // Counted after the reset, so only a listener that outlived it could raise the number.
    const calls = count.mock.calls.length
    changes.announce('wordsReviewed')
    expect(count.mock.calls.length).toBe(calls)
  })
})
