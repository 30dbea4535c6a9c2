/*
 * Puts SearchController through typed text, late answers, failures and history changes, with a
 * stub replacing WordService.search and fake timers replacing the clock. A case registers the
 * controller, passes text to _onSearchTextChanged, advances past the pause and reads the
 * observable fields. Where the order of answers matters, deferred promises let the case settle
 * them by hand. The history lives in LocalStorage.wordList, which the cases share, so it is
 * emptied and given a fresh store before each one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { SearchType } from '../../model/search_type'
import { Word } from '../../model/word'
import { navigator } from '../../platform/navigation'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { WordService } from '../../service/word_service'
import { deferred } from '../../test/deferred'
import { SearchController } from './search_controller'

const words = (...names: string[]) => names.map((name) => new Word({ name }))
let store: MemoryStore
let search: MockInstance<typeof WordService.search>

beforeEach(async () => {
  vi.useFakeTimers()
  store = new MemoryStore()
  LocalStorage.wordList.length = 0
  await LocalStorage.init(store)
  // The default answer is built from the query, so the names show which text was searched: "app"
  // gives "apple" and "apply", "appl" gives "applle" and "applly".
  search = vi.spyOn(WordService, 'search').mockImplementation(async (q) => words(`${q}le`, `${q}ly`))
})

afterEach(() => {
  registry.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Registration runs onInit, which copies the stored history, so a case must fill wordList before
 * it calls this.
 */
const open = () => registry.put(new SearchController())
const names = (c: SearchController) => c.results.map((w) => w.name)

describe('SearchController query handling', () => {
  // The text is trimmed before its length is judged: "  I " becomes "I", one of the four letters
  // that may be searched alone, while "b" and "Z" start no timer. Two letters such as "an" pass
  // without that check.
  it.each([
    ['b', []],
    ['Z', []],
    ['a', ['a']],
    ['A', ['A']],
    ['i', ['i']],
    ['I', ['I']],
    ['  I ', ['I']],
    ['an', ['an']],
  ])('typing %j searches for %j after 500 ms', async (text, sent) => {
    const c = open()
    c._onSearchTextChanged(text)
    // Stopping at 499 ms and then adding one more fixes the pause at exactly 500 ms. The async
    // form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(499)
    expect(search).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(search.mock.calls.map((call) => call[0])).toEqual(sent)
  })

  it('sends one search for "app" when "ap" and "app" are typed within 500 ms, and marks the match', async () => {
    const c = open()
    c._onSearchTextChanged('ap')
    await vi.advanceTimersByTimeAsync(300)
    c._onSearchTextChanged('app')
    // The second text cancels the first timer and starts a full pause of its own, so the search
    // goes out 800 ms after "ap" was typed.
    await vi.advanceTimersByTimeAsync(500)
    expect(search.mock.calls).toEqual([['app']])
    expect(c.showHistory.value).toBe(false)
    expect(names(c)).toEqual(['apple', 'apply'])
    // The end index is exclusive: "app" covers positions 0 to 2 of "apple".
    expect([c.results[0]!.begIndex, c.results[0]!.endIndex]).toEqual([0, 3])
  })

  it('a single letter that is no word keeps the results and cancels the pending search', async () => {
    const c = open()
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    c._onSearchTextChanged('appx')
    // "b" first cancels the timer that "appx" started, then returns before a new one is set or the
    // results are touched. The 1000 ms that follow would let a surviving timer fire.
    c._onSearchTextChanged('b')
    await vi.advanceTimersByTimeAsync(1000)
    expect(search.mock.calls).toEqual([['app']])
    expect(names(c)).toEqual(['apple', 'apply'])
  })

  it('clearing the field shows the history at once and drops the results and any answer still due', async () => {
    const late = deferred<Word[]>()
    search.mockReturnValueOnce(late.promise)
    const c = open()
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    // No pause applies to an empty field, so the next checks run without moving the clock.
    // Clearing also raises searchId, which makes the outstanding answer belong to an old search.
    c._onSearchTextChanged('')
    expect(c.showHistory.value).toBe(true)
    expect(c.results).toHaveLength(0)
    late.resolve(words('apple'))
    await vi.advanceTimersByTimeAsync(0)
    expect([c.showHistory.value, c.results.length]).toEqual([true, 0])
  })

  it('drops the answer of a superseded search, also one for the same text started earlier', async () => {
    const first = deferred<Word[]>()
    const second = deferred<Word[]>()
    search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const c = open()
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    // Typed away and back: the field shows "app" again and a second search for it starts.
    c._onSearchTextChanged('appl')
    // Both searches carry the query "app" and the field shows it again, so comparing texts cannot
    // tell them apart; the search id does.
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    second.resolve(words('apple', 'happy'))
    await vi.advanceTimersByTimeAsync(0)
    first.resolve(words('apple'))
    await vi.advanceTimersByTimeAsync(0)
    expect(names(c)).toEqual(['apple', 'happy'])

    // An answer arriving after the field has moved on is dropped too.
    const third = deferred<Word[]>()
    search.mockReturnValueOnce(third.promise)
    c._onSearchTextChanged('ban')
    await vi.advanceTimersByTimeAsync(500)
    c._onSearchTextChanged('bana')
    // No search for "bana" has started yet, so the id still matches; the difference between "bana"
    // and "ban" is what rejects this answer.
    third.resolve(words('banana'))
    await vi.advanceTimersByTimeAsync(0)
    expect(names(c)).toEqual([])
  })

  it('a failed search leaves the results empty, says so, and its retry searches the text again', async () => {
    const c = open()
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    search.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    c._onSearchTextChanged('appl')
    await vi.advanceTimersByTimeAsync(500)
    expect(names(c)).toEqual([])
    expect([c.showHistory.value, c.failed.value, c.noMatch.value]).toEqual([false, true, false])
    c.retry()
    await vi.advanceTimersByTimeAsync(0)
    expect(search.mock.calls.at(-1)).toEqual(['appl'])
    expect([c.failed.value, names(c)]).toEqual([false, ['applle', 'applly']])
    c._onSearchTextChanged('apple')
    await vi.advanceTimersByTimeAsync(500)
    expect(names(c)).toEqual(['applele', 'applely'])
  })

  it.each([
    { answer: [], noMatch: true },
    { answer: ['apple'], noMatch: false },
  ])('an answer of $answer.length words: no match $noMatch', async ({ answer, noMatch }) => {
    const c = open()
    search.mockResolvedValueOnce(words(...answer))
    c._onSearchTextChanged('xq')
    await vi.advanceTimersByTimeAsync(500)
    expect([c.showHistory.value, c.failed.value, c.noMatch.value]).toEqual([false, false, noMatch])
    // Clearing the field goes back to the history, with neither notice.
    c._onSearchTextChanged('')
    expect([c.showHistory.value, c.failed.value, c.noMatch.value]).toEqual([true, false, false])
  })

  it('sends what was typed, "%" and Chinese included', async () => {
    const c = open()
    c._onSearchTextChanged(" 50%_'苹果 ")
    await vi.advanceTimersByTimeAsync(500)
    expect(search.mock.calls).toEqual([["50%_'苹果"]])
  })

  it('cancels a pending search when the page leaves, and ignores an answer arriving after', async () => {
    const pending = deferred<Word[]>()
    search.mockReturnValueOnce(pending.promise)
    const c = open()
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    c._onSearchTextChanged('apple')
    registry.delete(SearchController)
    await vi.advanceTimersByTimeAsync(1000)
    expect(search.mock.calls).toEqual([['app']])
    pending.resolve(words('apple'))
    await vi.advanceTimersByTimeAsync(0)
    expect(c.results).toHaveLength(0)
  })

  it('asks the results list back to its top only when an answer replaces results on screen', async () => {
    const c = open()
    c._onSearchTextChanged('app')
    await vi.advanceTimersByTimeAsync(500)
    // The first answer replaces the history panel, so the counter stays at 0. The second finds the
    // results panel showing and raises it to 1.
    expect(c.scrollToTop.value).toBe(0)
    c._onSearchTextChanged('apple')
    await vi.advanceTimersByTimeAsync(500)
    expect(c.scrollToTop.value).toBe(1)
  })
})

describe('SearchController history', () => {
  it('shows the stored history without empty strings or duplicates', async () => {
    // The two blank entries go, and of the two "apple" entries the first keeps its place, which
    // leaves "apple" before "banana".
    LocalStorage.wordList.push('apple', '', 'banana', '  ', 'apple')
    const c = open()
    expect(c.history.slice()).toEqual(['apple', 'banana'])
  })

  it('opening a word moves it to the front, saves the history and opens its page by name', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
    LocalStorage.wordList.push('banana', 'apple')
    const c = open()
    c.openWord('apple')
    expect(c.history.slice()).toEqual(['apple', 'banana'])
    expect(push).toHaveBeenCalledWith('singleWord', { name: 'apple', type: SearchType.name })
    // The shown history changes at once, but the save is asynchronous and needs its callbacks run
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(store.data.get('wordList')!)).toEqual(['apple', 'banana'])
  })

  it('"清空历史" empties the shown and the stored history', async () => {
    LocalStorage.wordList.push('banana', 'apple')
    const c = open()
    c.clearHistory()
    expect(c.history).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(store.data.get('wordList')!)).toEqual([])
  })
})
