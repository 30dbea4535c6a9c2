/*
 * Compares the phoneme chart's rows with a drawn copy, then renders PhonemeList at a phone and a
 * tablet size to see where a tapped phoneme opens. The size is set before rendering and decides
 * between a pushed page and a pane beside the chart. Routes are defined once for all tests, while
 * the navigator and the registry are cleared after each.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { recordingAudio } from '../../test/phoneme_support'
import { phonemeGroups } from '../common/phoneme/phoneme_inventory'
import { defineRoutes } from '../routes'
import { PhonemeController } from './phoneme_controller'
import { chartRows, PhonemeList } from './phoneme_list'

// The chart as drawn for the teachers: section, phonemes left to right, colour.
const drawn = `
单元音 | ɑː ɔː ɜː iː uː | A
单元音 | ʌ ɒ ə ɪ ʊ | B
单元音 | e æ | A
双元音 | ɪə ʊə eə aɪ ɔɪ | A
双元音 | eɪ aʊ əʊ | A
辅音 | p t k | A
辅音 | b d g | B
辅音 | f s θ ʃ h | A
辅音 | v z ð ʒ r | B
辅音 | tʃ | A
辅音 | dʒ | B
辅音 | m n ŋ | A
辅音 | l | A
辅音 | w j | A
`

beforeAll(() => defineRoutes())

afterEach(() => {
  // The pages are taken down first, so none is still mounted when the registry drops the
  // controllers.
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
})

/**
 * Screen size and audio are set up before anything is rendered, since the page relies on both from
 * its first drawing.
 */
function showChart(size: { width: number; height: number }) {
  ScreenSize.init(size)
  recordingAudio()
  act(() => navigator.offAll(() => <PhonemeList />, { name: 'phonemeList' }))
  return render(<NavigatorHost />)
}

/**
 * Gives one text per cell, and an empty text for a cell without a button, so the places left free
 * in a short row are counted too.
 */
const rowButtons = (row: Element) =>
  [...row.querySelectorAll('.phoneme-cell')].map((cell) => cell.querySelector('button')?.textContent ?? '')

describe('the chart rows', () => {
  it('are the drawn chart, and hold each of the 44 phonemes once, in its own section', () => {
    // The line "单元音 | e æ | A" becomes that section, the phonemes e and æ, and isWhite true; B
    // gives false.
    const expected = drawn
      .trim()
      .split('\n')
      .map((line) => line.split(' | '))
      .map(([section, phonemes, colour]) => ({
        section,
        phonemes: phonemes.split(' '),
        isWhite: colour === 'A',
      }))
    expect(chartRows).toEqual(expected)
    const all = chartRows.flatMap((row) => row.phonemes)
    // The drawing holds 44 symbols, so 44 distinct ones mean that none is repeated.
    expect(new Set(all).size).toBe(44)
    // Made without the registry, so onInit does not run; phonemes is filled when the object is
    // constructed and needs no more.
    expect(new Set(all)).toEqual(new Set(new PhonemeController().phonemes.keys()))
    for (const row of chartRows)
      for (const name of row.phonemes) expect(phonemeGroups.get(name)).toBe(row.section)
  })
})

describe('PhonemeList', () => {
  it('shows the marks, the sections and the rows of five columns with their colours', () => {
    const { container } = showChart({ width: 390, height: 844 })
    expect(container.querySelector('.top-bar')?.textContent).toBe('音标')
    expect([...container.querySelectorAll('.phoneme-mark-row')].map((r) => r.textContent)).toEqual([
      'ˈ 主重音，位于重音音节之前，例如 /ˈkʌn.tri/',
      'ˌ 次重音，位于次重音音节之前，例如 /ˌriːˈset/',
      '. 音节间断，位于两个音节之间，例如 /ˈɑːf.tə/',
    ])
    expect(
      [...container.querySelectorAll('.phoneme-heading, .phoneme-subheading')].map((e) => e.textContent),
    ).toEqual(['符号', '元音', '单元音', '双元音', '辅音'])
    const rows = [...container.querySelectorAll('.phoneme-row')]
    expect(rows).toHaveLength(14)
    // Index 9 is the tenth drawn row, which holds tʃ alone and is filled up to five cells.
    expect(rowButtons(rows[9])).toEqual(['/tʃ/', '', '', '', ''])
    expect(rowButtons(rows[6])).toEqual(['/b/', '/d/', '/g/', '', ''])
    // Takes the first button of each row as standing for the row's colour.
    const colours = rows.map((row) => row.querySelector('button')?.className.includes('phoneme-button-a'))
    expect(colours).toEqual(chartRows.map((row) => row.isWhite))
    // Each button is at most a fifth of the screen less the margins.
    expect(within(rows[0] as HTMLElement).getByText('/ɑː/').parentElement?.style.maxWidth).toBe('74px')
  })

  it('on a phone opens the tapped phoneme as a page of its own', async () => {
    showChart({ width: 390, height: 844 })
    fireEvent.click(screen.getByText('/ŋ/'))
    expect(navigator.current?.name).toBe('phoneme')
    expect(navigator.current?.args).toEqual({ name: 'ŋ' })
    // The page's module loads on first use.
    expect(await screen.findByText('sung')).toBeTruthy()
    // The chart has a top bar of its own, so the query is limited to the route that is not hidden.
    expect(document.querySelector('.route[aria-hidden="false"] .top-bar')?.textContent).toBe('/ŋ/')
  })

  it('on a tablet shows the tapped phoneme beside the chart, a new page for each choice', () => {
    const { container } = showChart({ width: 1280, height: 800 })
    const right = container.querySelector('.phoneme-selected')!
    expect(container.querySelector('.top-bar')).toBeNull()
    // Before the first choice the pane is there but empty.
    expect(right.childElementCount).toBe(0)
    const chart = container.querySelector('.phoneme-chart') as HTMLElement
    // Searched within the chart only, because a chosen symbol appears in the pane as well.
    fireEvent.click(within(chart).getByText('/θ/'))
    expect(registry.find(PhonemeController).selectedPhoneme.value).toBe('θ')
    expect(within(right as HTMLElement).getByText('thank')).toBeTruthy()
    // Kept to compare with the element after the next choice: a page that was merely updated would
    // still be this same element.
    const first = right.firstElementChild
    fireEvent.click(within(chart).getByText('/ð/'))
    // The pane shows the chosen phoneme first and its similar sound second.
    expect([...right.querySelectorAll('.phoneme-symbol')].map((e) => e.textContent)).toEqual(['/ð/', '/θ/'])
    expect(right.querySelector('.phoneme-word-text')?.textContent).toBe('that')
    expect(right.firstElementChild).not.toBe(first)
    // Neither tap pushed a route; the chart is still the only one.
    expect(navigator.routes).toHaveLength(1)
  })
})
