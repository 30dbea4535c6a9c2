/*
 * Renders the study run inside a real navigator, with the entry and word services stubbed, and
 * works it as a user would. A base page is laid down first, so leaving the run has somewhere to
 * return to. The list is handed over as a promise, which lets a test hold it back, resolve it or
 * reject it and look at the loading, empty, retry or pager state that follows. Text is measured by
 * fixed arithmetic instead of real fonts.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { noContent } from '../../common/rpc_client'
import { ScreenSize } from '../../common/screen_size'
import { Entry } from '../../model/entry'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { EntryService } from '../../service/entry_service'
import { WordService } from '../../service/word_service'
import { appleJson, registerWordPage, serveWords } from '../../test/word_card_support'
import { defineRoutes } from '../routes'
import type { TextMeasurer } from './text_style'
import { TextMeasurerContext } from './word_card'

/**
 * Widths grow with length and font size: "apple" is 50 wide at size 60 and 25 at size 30. A
 * paragraph counts as one line whatever its text.
 */
const measurer: TextMeasurer = {
  width: (text, style) => (text.length * 10 * style.fontSize) / 60,
  paragraphHeight: (_pieces, style) => style.fontSize * style.lineHeight,
}

const args = {
  id: 31,
  type: 0 as const,
  title: 'Unit 1 School Life',
  definitionVisible: true,
  translationVisible: true,
  voiceAutomatic: false,
}

beforeAll(async () => {
  // The run is loaded on demand; its first load can take long while other tests run beside this
  // file, so it is loaded here, with time to spare, before the tests wait for the page.
  await import('./dictionary_word_view')
  defineRoutes()
}, 120_000)

beforeEach(() => {
  ScreenSize.init({ width: 390, height: 844 })
  // The home figures belong to the page below the run.
  act(() => navigator.offAll(<p>单词表</p>))
  registerWordPage()
  // Banana's answer is apple's with the name replaced, so both cards have full content.
  serveWords({ apple: appleJson, banana: { ...appleJson, name: 'banana' } })
})

afterEach(() => {
  // The pages are taken down before the registry is emptied and the spies are restored, so nothing
  // still mounted loses its controller or reaches a real service.
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * The stub must be set before the route is pushed, since the controller asks for its entries as
 * soon as it is registered. The title stands in the top bar during loading as well, so a return
 * from here does not mean that the entries have arrived; tests that need a card wait for the
 * counter.
 */
async function openRun(entries: Promise<Entry[]>) {
  vi.spyOn(EntryService, 'findByDictionaryIdAndType').mockReturnValue(entries)
  const view = render(
    <TextMeasurerContext.Provider value={measurer}>
      <NavigatorHost />
    </TextMeasurerContext.Provider>,
  )
  act(() => void navigator.pushNamed('dictionaryWord', args))
  await screen.findByText('Unit 1 School Life', {}, { timeout: 10_000 })
  return view
}

describe('DictionaryWordView', () => {
  it('pages through the entries, counting the card on show', async () => {
    // The resolver is kept outside the promise so the list stays pending until the loading
    // animation has been seen.
    let answer: (list: Entry[]) => void = () => {}
    const view = await openRun(new Promise((resolve) => (answer = resolve)))
    expect(view.container.querySelector('.loading-animation')).toBeTruthy()
    await act(async () => answer(['apple', 'banana'].map((name) => new Entry({ name, type: 1 }))))
    expect(EntryService.findByDictionaryIdAndType).toHaveBeenCalledWith(31, 0)
    await vi.waitFor(() =>
      expect(view.container.querySelector('.word-pager-count')?.textContent).toBe('1 / 2'),
    )
    await userEvent.click(screen.getByRole('button', { name: '下一个' }))
    await vi.waitFor(() =>
      expect(view.container.querySelector('.word-pager-count')?.textContent).toBe('2 / 2'),
    )
    // The entries are fetched once; the cards ask for their words as reviewed ones.
    expect(EntryService.findByDictionaryIdAndType).toHaveBeenCalledTimes(1)
    expect(WordService.get).toHaveBeenCalledWith(true, 'banana', expect.any(String))
  })

  it('opens a run over hundreds of entries at once, building only the page on show and its neighbours', async () => {
    // Two names alternate, so the same word fills many pages and the pager has to tell pages apart
    // by more than the word.
    const names = Array.from({ length: 300 }, (_, i) => (i % 2 ? 'banana' : 'apple'))
    const view = await openRun(Promise.resolve(names.map((name) => new Entry({ name }))))
    await vi.waitFor(() =>
      expect(view.container.querySelector('.word-pager-count')?.textContent).toBe('1 / 300'),
    )
    // Three allows for the page on show and one neighbour on either side; the first page has none
    // before it, hence a bound and not an exact count.
    expect(view.container.querySelectorAll('.word-pager-page').length).toBeLessThanOrEqual(3)
  })

  it('shows "没有内容" for a selection without entries of the chosen kind', async () => {
    await openRun(Promise.resolve([]))
    expect(await screen.findByText('没有内容')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '下一个' })).toBeNull()
  })

  it('entries that could not be read offer the retry, which asks for the same unit again', async () => {
    await openRun(Promise.reject(new TypeError('Failed to fetch')))
    const retry = await screen.findByText('网络出错，点击重试。')
    expect(screen.queryByText('没有内容')).toBeNull()
    // The good answer replaces the rejected one before the click, because the retry calls the
    // service again straight away.
    vi.mocked(EntryService.findByDictionaryIdAndType).mockResolvedValue([
      new Entry({ name: 'apple', type: 1 }),
    ])
    await userEvent.click(retry)
    // The id and type come from the closure that the first fetch stored in `retry`, not from the
    // route again.
    expect(EntryService.findByDictionaryIdAndType).toHaveBeenLastCalledWith(31, 0)
    // A run of one word is done at its first card.
    expect(await screen.findByRole('button', { name: '已学完，返回' })).toBeTruthy()
    // On the last word the pager's button finishes the run, which goes back one route.
    await userEvent.click(screen.getByRole('button', { name: '已学完，返回' }))
    expect(navigator.current?.name).not.toBe('dictionaryWord')
  })

  it('ignores the system back action; its own arrow leaves it', async () => {
    await openRun(Promise.resolve([]))
    act(() => void navigator.systemBack())
    expect(navigator.current?.name).toBe('dictionaryWord')
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!)
    // What remains is the base page laid down before the test.
    expect(navigator.routes).toHaveLength(1)
  })

  it('marks the word on show from the menu', async () => {
    const request = vi.spyOn(WordService, 'request').mockResolvedValue(noContent)
    const view = await openRun(Promise.resolve([new Entry({ name: 'apple' }), new Entry({ name: 'banana' })]))
    // Marking relies on the position of the card built last. Before the counter reads "1 / 2" that
    // position may still be 0, and the menu action would send nothing.
    await vi.waitFor(() =>
      expect(view.container.querySelector('.word-pager-count')?.textContent).toBe('1 / 2'),
    )
    await userEvent.click(screen.getByRole('button', { name: '更多' }))
    await userEvent.click(await screen.findByText('标记为生词'))
    expect(request).toHaveBeenCalledWith('apple', expect.any(String))
  })
})
