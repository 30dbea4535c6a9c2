/*
 * Checks the pager's bookkeeping with served words and a fixed text measurer: what the counter
 * says, when the finish button appears, which cards are mounted and which words are requested. The
 * tests turn pages by clicking the arrows and wait on the counter, which moves only when the pager
 * reports a built card through onLoaded. Setup before each test registers the page's controllers
 * and serves 200 words; teardown resets the registry and the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { SearchType } from '../../model/search_type'
import { registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { WordService } from '../../service/word_service'
import { appleJson, registerWordPage, serveWords } from '../../test/word_card_support'
import type { TextMeasurer } from './text_style'
import { TextMeasurerContext } from './word_card'
import { PageCounter, WordPager } from './word_pager'

/**
 * Makes text sizes independent of real fonts: at font size 60 a character is 10 wide, so "word0"
 * measures 50, and a paragraph is one line high whatever its length.
 */
const measurer: TextMeasurer = {
  width: (text, style) => (text.length * 10 * style.fontSize) / 60,
  paragraphHeight: (_pieces, style) => style.fontSize * style.lineHeight,
}

const namesOf = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`)

function showPager(names: readonly string[], onFinish?: () => void) {
  const current = new Rx(0)
  const total = new Rx(names.length)
  // Turns the pager's zero-based index into the counter's one-based position, leaving 0 to mean
  // that no card has been built.
  const onLoaded = vi.fn((index: number) => {
    current.value = index + 1
  })
  const view = render(
    <TextMeasurerContext.Provider value={measurer}>
      <div style={{ width: 390, height: 700, display: 'flex' }}>
        <WordPager
          names={names}
          type={SearchType.scheduled}
          definitionVisible
          translationVisible
          voiceAutomatic
          onLoaded={onLoaded}
          onFinish={onFinish}
          counter={<PageCounter current={current} total={total} />}
        />
      </div>
    </TextMeasurerContext.Provider>,
  )
  const counter = () => view.container.querySelector('.word-pager-count')?.textContent
  // The pager keeps an empty div for a neighbour that has not been in view, so only pages with a
  // child count as mounted.
  const mountedCards = () =>
    [...view.container.querySelectorAll('.word-pager-page')].filter((p) => p.firstChild)
  return { view, counter, mountedCards, onLoaded }
}

const next = () => fireEvent.click(screen.getByRole('button', { name: '下一个' }))
const previous = () => fireEvent.click(screen.getByRole('button', { name: '上一个' }))

beforeEach(() => {
  ScreenSize.width = 390
  ScreenSize.isTablet = false
  registerWordPage()
  // Every name gets the same word data under its own name. 200 names cover the longest list here
  // as well as word7 and word8 in the shrinking test.
  const words = Object.fromEntries(namesOf(200).map((name) => [name, { ...appleJson, name }]))
  serveWords(words)
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe('WordPager', () => {
  it('counts 0 before the first card is built, then the position of the page on show', async () => {
    const { counter } = showPager(namesOf(3))
    await vi.waitFor(() => expect(counter()).toBe('1 / 3'))
    act(next)
    await vi.waitFor(() => expect(counter()).toBe('2 / 3'))
    act(next)
    await vi.waitFor(() => expect(counter()).toBe('3 / 3'))
    // Next on the last page and, back at the start, previous on the first page do nothing.
    act(next)
    // Needs no wait: on the last page the handler returns before it changes any state.
    expect(counter()).toBe('3 / 3')
    act(previous)
    // Each click has its own act so that the pager renders in between. The arrow handlers use the
    // position of their render, so two clicks on one render would both aim at the same page.
    act(previous)
    await vi.waitFor(() => expect(counter()).toBe('1 / 3'))
    act(previous)
    expect(counter()).toBe('1 / 3')
  })

  it('says "已学完，返回" on the last page only, and that leaves the list', async () => {
    const onFinish = vi.fn()
    const { counter } = showPager(namesOf(2), onFinish)
    const finish = () => screen.queryByRole('button', { name: '已学完，返回' })
    await vi.waitFor(() => expect(counter()).toBe('1 / 2'))
    expect(finish()).toBeNull()
    act(next)
    await vi.waitFor(() => expect(counter()).toBe('2 / 2'))
    fireEvent.click(finish()!)
    expect(onFinish).toHaveBeenCalledTimes(1)
    act(previous)
    await vi.waitFor(() => expect(counter()).toBe('1 / 2'))
    // Going back must remove the button, since it depends on the current position and not on
    // having once reached the end.
    expect(finish()).toBeNull()
  })

  it('shows 0 until a card has been built', () => {
    const current = new Rx(0)
    const { container } = render(<PageCounter current={current} total={new Rx(5)} />)
    expect(container.textContent).toBe('0 / 5')
  })

  it('mounts at most three cards of 200 and asks for no kept word again on a turn', async () => {
    const get = vi.mocked(WordService.get)
    const { counter, mountedCards } = showPager(namesOf(200))
    await vi.waitFor(() => expect(counter()).toBe('1 / 200'))
    // The neighbour is not built before it comes into view: building counts a due word as reviewed.
    expect(mountedCards()).toHaveLength(1)
    // Ends on word5 at position 6. Only word4 and word5 are mounted then, because word6 has not
    // been in view.
    for (let i = 2; i <= 6; i++) {
      act(next)
      await vi.waitFor(() => expect(counter()).toBe(`${i} / 200`))
      expect(mountedCards().length).toBeLessThanOrEqual(3)
    }
    act(previous)
    await vi.waitFor(() => expect(counter()).toBe('5 / 200'))
    // The window is now word3, word4 and word5, all of them seen before, so all three are mounted.
    expect(mountedCards()).toHaveLength(3)
    // Each turn asked only for the word coming into the window: the kept cards were not rebuilt.
    // Back on word4, word3 (seen before, unmounted since) joins the window again as its neighbour.
    expect(get.mock.calls.map((c) => c[1])).toEqual([...namesOf(6), 'word3'])
    // The first argument is true for any type but SearchType.name, and this list is a scheduled
    // one.
    expect(get.mock.calls.every((c) => c[0] === true)).toBe(true)
  })

  it('keeps its page within the list when the list shrinks', async () => {
    const current = new Rx(0)
    const total = new Rx(5)
    // Built here rather than through showPager because the rerender must pass new names to the
    // same mounted pager, which keeps its position.
    const pager = (names: string[]) => (
      <TextMeasurerContext.Provider value={measurer}>
        <WordPager
          names={names}
          type={SearchType.reviewed}
          definitionVisible
          translationVisible
          voiceAutomatic
          onLoaded={(i) => {
            current.value = i + 1
          }}
          counter={<PageCounter current={current} total={total} />}
        />
      </TextMeasurerContext.Provider>
    )
    const view = render(pager(namesOf(5)))
    // Four turns lead from index 0 to index 4, the last of five.
    for (let i = 0; i < 4; i++) act(next)
    await vi.waitFor(() => expect(current.value).toBe(5))
    total.value = 2
    view.rerender(pager(['word7', 'word8']))
    // The pager still holds 4 as the requested index but clamps it to the new last index, min(4,
    // 1) = 1. The card for word8 is then built and reports index 1, so the counter value becomes
    // 2.
    await vi.waitFor(() => expect(current.value).toBe(2))
    expect(view.container.querySelector('[data-index="1"]')?.getAttribute('aria-hidden')).toBe('false')
  })
})
