/*
 * Checks the search page in a simulated DOM with the service and the navigator replaced by spies.
 * Each test renders NovelSearch, types into the field or taps a chip, and then checks the rows or
 * history on screen, the route that would have been opened and the stored word list. The
 * controller, the app bar and the history are the real ones, so the pause before a search and the
 * handling of composed text are covered too. Tests that want a history fill LocalStorage.wordList
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { Meaning } from '../../model/meaning'
import { Word } from '../../model/word'
import { navigator } from '../../platform/navigation'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { WordService } from '../../service/word_service'
import { NovelSearch } from './search'

/**
 * Only the name and meanings are given, with no match position, so the marks checked below have to
 * be worked out from the typed text by the code under test.
 */
const word = (name: string, meanings: [string, string][] = []) =>
  new Word({ name, meaningList: meanings.map(([pos, translation]) => new Meaning({ pos, translation })) })

let push: ReturnType<typeof vi.spyOn>

// The push spy resolves without opening anything, so the search page stays rendered and can still
// be checked after a tap. The search spy gives the same three words for whatever is typed, among
// them "xyz", which does not contain "app" and so exercises the row without a match.
beforeEach(async () => {
  LocalStorage.wordList.length = 0
  await LocalStorage.init(new MemoryStore())
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
  vi.spyOn(WordService, 'search').mockResolvedValue([
    word('apple', [
      ['n.', '苹果'],
      ['phrase', '掌上明珠'],
    ]),
    word('happy', [['adj.', '快乐的']]),
    word('xyz'),
  ])
})

// Resetting the registry keeps a controller from one test out of the next, and restoring the spies
// brings back the real methods before they are spied on again.
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * Queried on each call, so it also checks that the field is still there under its accessible name.
 */
const field = () => screen.getByRole('searchbox', { name: '搜索单词' }) as HTMLInputElement

describe('NovelSearch', () => {
  it('focuses the field, lists the answer with the match marked, and opens a result by name', async () => {
    LocalStorage.wordList.push('banana')
    const { container } = render(<NovelSearch />)
    expect(screen.getByText('搜索单词')).toBeTruthy()
    // Focus may arrive after the first render, hence the wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(field()))
    fireEvent.change(field(), { target: { value: 'app' } })
    await screen.findByText('苹果')

    const rows = [...container.querySelectorAll('.search-result, .search-result-plain')]
    // A row's text is its name followed directly by each meaning, with a space only between part
    // of speech and translation: "apple" + "n. 苹果" + "phrase 掌上明珠".
    expect(rows.map((r) => r.textContent)).toEqual(['applen. 苹果phrase 掌上明珠', 'happyadj. 快乐的', 'xyz'])
    // The second mark sits inside its word: in "happy" it covers positions 1 up to 4, so matches
    // are not limited to the start of a name.
    expect([...container.querySelectorAll('.search-result-match')].map((m) => m.textContent)).toEqual([
      'app',
      'app',
    ])
    // Alternating backgrounds; a name without a letter of the query is a plain line, not a button.
    expect(rows.map((r) => r.className)).toEqual([
      'search-result search-result-even',
      'search-result search-result-odd',
      'search-result-plain',
    ])
    expect(screen.queryByRole('button', { name: 'xyz' })).toBeNull()

    fireEvent.click(rows[1]!)
    // Opening a word must take the focus off the field, which puts the on-screen keyboard away.
    expect(document.activeElement).not.toBe(field())
    expect(push).toHaveBeenCalledWith('singleWord', { name: 'happy', type: 'name' })
    // The opened word goes in front of what was already stored, and "banana" moves back one place.
    expect(LocalStorage.wordList).toEqual(['happy', 'banana'])
  })

  it('the clear button empties the field and shows the history at once, focused again', async () => {
    LocalStorage.wordList.push('banana', 'apple')
    const { container } = render(<NovelSearch />)
    fireEvent.change(field(), { target: { value: 'app' } })
    // Waits for the results first, so the clear button is tried against a list that is really on
    // screen.
    await screen.findByText('苹果')
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    expect(field().value).toBe('')
    // Clicking a button can take the focus away, so the field has to get it back for typing to go
    // on.
    expect(document.activeElement).toBe(field())
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    expect(container.querySelector('.search-results')).toBeNull()
    expect([...container.querySelectorAll('.search-history-chip')].map((c) => c.textContent)).toEqual([
      'banana',
      'apple',
    ])
  })

  it('opens a word from the history, moving it to the front; "清空历史" empties it and then reads blank', async () => {
    LocalStorage.wordList.push('banana', 'apple')
    const { container } = render(<NovelSearch />)
    fireEvent.click(screen.getByRole('button', { name: 'apple' }))
    expect(push).toHaveBeenCalledWith('singleWord', { name: 'apple', type: 'name' })
    const chips = () => [...container.querySelectorAll('.search-history-chip')].map((c) => c.textContent)
    // "apple" was second and is now first, without a second copy: an opened word is moved, not
    // added again.
    expect(chips()).toEqual(['apple', 'banana'])
    fireEvent.click(screen.getByRole('button', { name: '清空历史' }))
    expect(chips()).toEqual([])
    // Blank where it stood: nothing nameless left to reach.
    expect(screen.queryByRole('button', { name: '清空历史' })).toBeNull()
    expect(container.querySelector('.search-history-clear')).toBeNull()
    // The heading stands over a line that says why nothing is under it.
    expect(screen.getByText('最近搜索')).toBeTruthy()
    expect(screen.getByText('还没有搜索记录')).toBeTruthy()
    // And the empty field says what to type.
    expect(screen.getByPlaceholderText('输入英文单词')).toBe(field())
    // Gives pending promises and the updates they cause a chance to finish inside act before the
    // test ends.
    await act(async () => {})
  })

  it('searches only committed text: nothing while pinyin is composed, the committed word once it ends', async () => {
    const search = vi.mocked(WordService.search)
    // Only the two timeout functions are faked: the search pause can be stepped through by hand,
    // while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      render(<NovelSearch />)
      expect(field().maxLength).toBe(64)
      fireEvent.compositionStart(field())
      // These changes arrive between compositionStart and compositionEnd. The field has to display
      // them, but they must not count as a query yet.
      fireEvent.change(field(), { target: { value: 'ping' } })
      fireEvent.change(field(), { target: { value: 'ping guo' } })
      expect(field().value).toBe('ping guo')
      // Well past the search pause: a search of the syllables would have gone out.
      await act(() => vi.advanceTimersByTimeAsync(2000))
      expect(search).not.toHaveBeenCalled()
      fireEvent.change(field(), { target: { value: '苹果' } })
      fireEvent.compositionEnd(field())
      await act(() => vi.advanceTimersByTimeAsync(500))
      // Compares the whole call list, so a second search, or one for the syllables, would fail as
      // well as a missing one.
      expect(search.mock.calls).toEqual([['苹果']])
    } finally {
      // In finally, so that a failed check does not leave the fake timers on for the following
      // tests.
      vi.useRealTimers()
    }
  })

  it.each([
    { answer: 'nothing', failure: null, shown: '没有找到相关单词' },
    { answer: 'a lost connection', failure: new TypeError('Failed to fetch'), shown: '网络出错，点击重试。' },
  ])('after $answer shows "$shown" under the field', async ({ failure, shown }) => {
    const search = vi.mocked(WordService.search)
    // The Once variants replace the default three-word answer for the next call alone. An empty
    // list and a rejection must lead to different messages.
    if (failure) search.mockRejectedValueOnce(failure)
    else search.mockResolvedValueOnce([])
    LocalStorage.wordList.push('banana')
    render(<NovelSearch />)
    expect(screen.getByText('banana')).toBeTruthy()
    fireEvent.change(field(), { target: { value: 'qqq' } })
    // findByText keeps looking, which covers both the pause before the search and the settling of
    // its promise.
    expect(await screen.findByText(shown)).toBeTruthy()
    // In place of the history, not beside it.
    expect(screen.queryByText('banana')).toBeNull()
  })
})
