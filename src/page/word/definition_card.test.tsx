/*
 * Checks how a word's meanings are masked, uncovered and played in DefinitionCard, and how
 * OverlayTextWithMask does the same for a single text. Card tests build a word from JSON, prepare
 * its definitions and render the card with a WordController made for that test. Masking is read
 * from the masked-text class, since the text itself stays in the document; what a screen reader
 * gets is read from aria-hidden and the button names.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SearchType } from '../../model/search_type'
import { registry } from '../../platform/registry'
import { registerWordPage, wordOf } from '../../test/word_card_support'
import { DefinitionCard } from './definition_card'
import { OverlayTextWithMask } from './overlay_text_with_mask'
import { buildDefinitions } from './word_card_layout'
import { WordController } from './word_controller'

/** A word without a British transcription: its meanings are numbered, except the phrase. */
const noBritish = {
  name: 'read',
  meaningList: [
    { pos: 'v.', britishPhonetic: 'riːd', definitionList: [{ translation: '读' }] },
    { pos: 'phrase', britishPhonetic: 'riːd ə buk', definitionList: [{ translation: '读书' }] },
    { pos: 'n.', definitionList: [{ translation: '阅读' }] },
  ],
}

/**
 * Shared with renderCard, so a spy set on it in a test watches the same instance the card calls.
 */
let controller: WordController

beforeEach(() => {
  registerWordPage()
  controller = new WordController('read', SearchType.name)
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * buildDefinitions has to run before rendering, because the card prints each meaning's pieces and
 * does not build them itself.
 */
function renderCard(definitionVisible: boolean, json: object = noBritish) {
  const word = wordOf(json)
  buildDefinitions(word)
  return render(<DefinitionCard definitionVisible={definitionVisible} word={word} controller={controller} />)
}

const maskedTexts = (container: HTMLElement) => container.querySelectorAll('.definition-text.masked-text')

describe('DefinitionCard', () => {
  it('masks every meaning until the first tap, which uncovers all at once and plays nothing', () => {
    const play = vi.spyOn(controller, 'playWord')
    const { container } = renderCard(false)
    // Three texts for three meanings: the phrase has no pronunciation row but its definition is
    // masked too.
    expect(maskedTexts(container)).toHaveLength(3)
    // The tap lands on the first row's button, yet the card catches it in the capture phase and
    // stops it there, so the row's own handler never runs.
    fireEvent.click(screen.getByRole('button', { name: '1/riːd/' }))
    expect(maskedTexts(container)).toHaveLength(0)
    expect(play).not.toHaveBeenCalled()
  })

  it.each(['{Enter}', ' '])(
    'keeps the masked meanings from assistive technology until uncovered with the key %j',
    async (key) => {
      // user-event turns Enter or Space on a focused button into a click, as a browser does; a
      // bare key event from fireEvent would not.
      const user = userEvent.setup()
      const { container } = renderCard(false)
      // A function, because the state is read both before and after uncovering.
      const hidden = () => screen.getByText('读').closest('[aria-hidden="true"]') !== null
      expect(hidden()).toBe(true)
      screen.getByRole('button', { name: '显示释义' }).focus()
      await user.keyboard(key)
      expect(maskedTexts(container)).toHaveLength(0)
      expect(hidden()).toBe(false)
      expect(screen.queryByRole('button', { name: '显示释义' })).toBeNull()
    },
  )

  it('offers nothing to uncover when shown in clear', () => {
    renderCard(true)
    expect(screen.getByText('读').closest('[aria-hidden="true"]')).toBeNull()
    expect(screen.queryByRole('button', { name: '显示释义' })).toBeNull()
  })

  // Showing the definitions in clear does not count as revealed, so the card still swallows one
  // tap before its rows respond.
  it('in clear, still takes the first tap on a row for itself; the second plays', () => {
    // The empty implementation keeps the second tap from really playing a sound.
    const play = vi.spyOn(controller, 'playWord').mockImplementation(() => {})
    const { container } = renderCard(true)
    expect(maskedTexts(container)).toHaveLength(0)
    const row = screen.getByRole('button', { name: '1/riːd/' })
    fireEvent.click(row)
    expect(play).not.toHaveBeenCalled()
    fireEvent.click(row)
    // The transcription is passed without the slashes, which belong only to the row's label.
    expect(play).toHaveBeenCalledWith('read', 'riːd')
  })

  it('gives no row to a phrase, and only the number to a meaning without a transcription', () => {
    const { container } = renderCard(true)
    const rows = [...container.querySelectorAll('.pronunciation-row')]
    // The number is the meaning's place in the list plus one, so the phrase uses up 2 without
    // showing it and the noun reads 3. Lacking a transcription, that row is a plain div with
    // nothing to press.
    expect(rows.map((r) => [r.tagName, r.textContent])).toEqual([
      ['BUTTON', '1/riːd/'],
      ['DIV', '3'],
    ])
  })

  it('numbers nothing for a word with a British transcription', () => {
    // Same meanings as before; only the word's own British transcription is added, and that alone
    // removes the rows while the three definitions remain.
    const { container } = renderCard(true, { ...noBritish, british: { phonetic: 'riːd' } })
    expect(container.querySelectorAll('.pronunciation-row')).toHaveLength(0)
    expect(container.querySelectorAll('.definition-text')).toHaveLength(3)
  })
})

describe('OverlayTextWithMask', () => {
  it('shows the text in clear when visible', () => {
    const { container } = render(<OverlayTextWithMask text="你好" visible onTap={() => {}} />)
    expect(container.querySelector('.masked-text')).toBeNull()
    expect(screen.getByText('你好')).toBeTruthy()
  })

  it('masks the text in place until a tap, which reports and uncovers it', () => {
    const onTap = vi.fn()
    const { container } = render(<OverlayTextWithMask text="你好" visible={false} onTap={onTap} />)
    // The hidden text is still in the document, so it keeps its place in the layout.
    expect(container.querySelector('.masked-text')?.textContent).toBe('你好')
    // Read out as what it does, not as the text it hides.
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('显示翻译')
    fireEvent.click(screen.getByRole('button', { name: '显示翻译' }))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(container.querySelector('.masked-text')).toBeNull()
  })
})
