import { act } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { SearchType } from '../../model/search_type'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { GradeOutbox } from '../../service/grade_outbox'
import { leaveScreen, showCardOnScreen } from '../../test/word_card_browser_support'
import { AudioPlayerController } from '../common/audio_player_controller'
import { HomeController } from '../home/home_controller'

// The three answers of a due card, in Chromium with a sample word: where they sit, how big they
// are, what they say to a screen reader, and the keys that answer.

const phone = { width: 390, height: 844 }
const tablet = { width: 1280, height: 800 }

beforeAll(async () => {
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('accountTokens').pager)
  RpcClient.init()
})

afterEach(() => {
  leaveScreen()
  registry.reset()
  vi.restoreAllMocks()
})

/** A due card for `name`; the grades it gives are recorded instead of queued. */
async function showDueCard(size: { width: number; height: number }, name = 'apple', asks = true) {
  const given: string[] = []
  vi.spyOn(GradeOutbox, 'give').mockImplementation(async (word, grade) => {
    given.push(`${word} ${grade}`)
  })
  const graded = vi.fn()
  registry.put(new HomeController())
  registry.put(new AudioPlayerController())
  const container = await showCardOnScreen(size, {
    name,
    type: SearchType.scheduled,
    asks,
    onGraded: graded,
    definitionVisible: false,
  })
  await vi.waitFor(() => expect(container.querySelector('.head-word')).toBeTruthy())
  return { container, given, graded }
}

const buttons = (container: Element) => [...container.querySelectorAll<HTMLButtonElement>('.grade-button')]
const pressed = (container: Element) =>
  buttons(container)
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent)

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('the answers of a due card on a %s', (_, size) => {
  it('sit under the word, big enough for a thumb, named for a screen reader, within the word part', async () => {
    const { container } = await showDueCard(size)
    const group = container.querySelector('fieldset.grade-row')!
    expect(group.getAttribute('aria-label')).toBe('认识这个单词吗')
    expect(buttons(container).map((b) => b.textContent)).toEqual(['不认识', '模糊', '认识'])
    const head = container.querySelector('.word-head-box')!.getBoundingClientRect()
    const definitions = container.querySelector('.word-definitions')!.getBoundingClientRect()
    for (const button of buttons(container)) {
      const box = button.getBoundingClientRect()
      expect(box.height).toBeGreaterThanOrEqual(44)
      expect(box.width).toBeGreaterThanOrEqual(44)
      expect(box.top).toBeGreaterThanOrEqual(head.bottom)
      expect(box.bottom).toBeLessThanOrEqual(definitions.top)
    }
    // On a phone the word part is a band of estimated height: the row takes its own room in it,
    // so the meanings below are not cut off.
    const band = container.querySelector('.word-band')
    if (band) expect(definitions.bottom).toBeLessThanOrEqual(band.getBoundingClientRect().bottom + 0.5)
    // What the display options say still holds: the definitions start masked.
    expect(container.querySelector('.definition-text')!.className).toContain('masked-text')
  })

  it('show the answer given; another tap changes it, and each answer is kept', async () => {
    const { container, given, graded } = await showDueCard(size)
    expect(pressed(container)).toEqual([])
    await userEvent.click(buttons(container)[0]!)
    expect(pressed(container)).toEqual(['不认识'])
    await userEvent.click(buttons(container)[2]!)
    expect(pressed(container)).toEqual(['认识'])
    expect(given).toEqual(['apple 1', 'apple 3'])
    expect(graded.mock.calls).toEqual([
      ['apple', 1],
      ['apple', 3],
    ])
  })
})

describe('answering with the keyboard', () => {
  it('takes 1, 2 and 3 anywhere on the card, and arrows with Enter within the row', async () => {
    const { container, given } = await showDueCard(phone)
    await userEvent.keyboard('2')
    expect(pressed(container)).toEqual(['模糊'])
    // One stop in the tab order: the answer given.
    expect(buttons(container).map((b) => b.tabIndex)).toEqual([-1, 0, -1])
    buttons(container)[1]!.focus()
    await userEvent.keyboard('{ArrowLeft}')
    expect(document.activeElement?.textContent).toBe('不认识')
    await userEvent.keyboard('{ArrowLeft}')
    expect(document.activeElement?.textContent).toBe('认识')
    await userEvent.keyboard('{Enter}')
    expect(pressed(container)).toEqual(['认识'])
    expect(given).toEqual(['apple 2', 'apple 3'])
  })

  it('leaves the keys alone for a card not on show and for text being typed', async () => {
    const { container, given } = await showDueCard(phone)
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    await userEvent.keyboard('1')
    input.remove()
    // A neighbour page of the pager is inert while another is on show.
    act(() => container.firstElementChild!.setAttribute('inert', ''))
    await userEvent.keyboard('3')
    expect(given).toEqual([])
    expect(pressed(container)).toEqual([])
  })
})

it('is not shown on a card reached any other way', async () => {
  const { container } = await showDueCard(phone, 'apple', false)
  expect(container.querySelector('.grade-row')).toBeNull()
  expect(container.querySelector('.head-word')).toBeTruthy()
})
