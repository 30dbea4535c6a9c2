/*
 * Checks the word card's geometry in a real browser, where fonts, wrapping, sticky positioning and
 * hit testing take effect. `wordJson` builds the served word, and `showCard` serves it, shows the
 * card at a given screen size and waits for the head word's font. The tests then compare bounding
 * boxes, or probe points on the screen to learn how large a tap target really is. Navigator,
 * registry and screen are shared by the tests and cleared after each one.
 */
import { act, fireEvent } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { navigator } from '../../platform/navigation'
import { registry } from '../../platform/registry'
import { leaveScreen, showCardOnScreen } from '../../test/word_card_browser_support'
import { registerWordPage, serveWords } from '../../test/word_card_support'
import { defineRoutes } from '../routes'

/**
 * Twenty letters without a space: too wide for a phone at 60 px, yet narrow enough for half of a
 * 1280 px tablet.
 */
const longName = 'internationalization'

/** A word as the service sends it, with long definitions that wrap and many examples. */
function wordJson(options: { british: boolean; examples: number }) {
  const examples = Array.from({ length: options.examples }, (_, i) => ({
    id: 130000 + i,
    sentence: `Internationalization makes software ready for many languages, example ${i + 1}.`,
    translation: `国际化让软件能用于多种语言，第${i + 1}个例句。`,
  }))
  // The three meanings cover different cases: one with long text and examples, a phrase, and a
  // short one without a phonetic. The examples are split over the first meaning's two definitions,
  // the first taking the larger half: 12 become 6 and 6, and 3 would become 2 and 1. The total
  // stays `options.examples`, which the headings are checked against.
  return {
    name: longName,
    spelling: 'in‧ter‧na‧tion‧al‧i‧za‧tion',
    british: options.british ? { phonetic: 'ˌɪn.təˌnæʃ.ən.əl.aɪˈzeɪ.ʃən' } : null,
    meaningList: [
      {
        pos: 'n.',
        britishPhonetic: 'ˌɪn.təˌnæʃ.ən.əl.aɪˈzeɪ.ʃən',
        definitionList: [
          {
            translation:
              '国际化；使产品无须修改即可适应不同语言和地区的设计与开发过程，包括文字方向、日期格式、货币符号和排序规则等方面的处理',
            exampleList: examples.slice(0, Math.ceil(examples.length / 2)),
          },
          { translation: '国际共管', exampleList: examples.slice(Math.ceil(examples.length / 2)) },
        ],
      },
      {
        pos: 'phrase',
        definitionList: [
          { translation: '软件国际化；把程序中与语言和地区有关的部分分离出来，以便日后翻译和本地化' },
        ],
      },
      { pos: 'adj.', definitionList: [{ translation: '国际化的' }] },
    ],
  }
}

/**
 * Registration and the served word come before the card is shown, because the card looks its word
 * up once it is there.
 */
async function showCard(size: { width: number; height: number }, json: object) {
  registerWordPage()
  serveWords({ [longName]: json })
  const container = await showCardOnScreen(size, { name: longName })
  // This is the weight, size and family of `headWordStyle`. Measuring before the font is ready
  // would give the widths of a fallback font. The empty `act` after it lets pending updates
  // settle.
  await vi.waitFor(() => expect(document.fonts.check('900 60px Roboto', longName)).toBe(true))
  await act(async () => {})
  return container
}

/**
 * A missing element throws here, so a wrong selector fails the test instead of yielding an empty
 * box.
 */
const box = (element: Element | null) => element!.getBoundingClientRect()

/** The width of an element's text as drawn. */
function textWidth(element: Element): number {
  // A range measures the run of text itself, whereas the element's own box may be as wide as its
  // container.
  const range = document.createRange()
  range.selectNodeContents(element)
  return range.getBoundingClientRect().width
}

beforeAll(() => defineRoutes())

/** Height of the stretch of a vertical line through `target` where a tap reaches it. */
function reach(target: Element): number {
  // The line runs through the middle of a narrow target, but at most 10 px in from the left of a
  // wide one: a width of 12 gives 6, a width of 300 gives 10.
  const r = box(target)
  const x = r.left + Math.min(r.width / 2, 10)
  let covered = 0
  // Probes every half pixel, from 10 px above the target to 10 px below, so a hit area larger than
  // the drawn box counts too. Each hit adds 0.5, so 48 hits make 24 px.
  for (let y = r.top - 10; y <= r.bottom + 10; y += 0.5) {
    // Outside the viewport this returns null, so a target has to be on screen to be measured.
    const hit = document.elementFromPoint(x, y)
    // A hit on a descendant counts because its click bubbles up to the target; a point covered by
    // another element does not.
    if (hit && (hit === target || target.contains(hit))) covered += 0.5
  }
  return covered
}

/** Width of the stretch of a horizontal line through the middle of `target` where a tap reaches it. */
function reachAcross(target: Element): number {
  const r = box(target)
  const y = r.top + r.height / 2
  let covered = 0
  // The margin is 20 px here, twice that of the vertical probe.
  for (let x = r.left - 20; x <= r.right + 20; x += 0.5) {
    const hit = document.elementFromPoint(x, y)
    if (hit && (hit === target || target.contains(hit))) covered += 0.5
  }
  return covered
}

afterEach(() => {
  // Pages are taken down before the screen and the registry they use.
  act(() => navigator.offAll(<p>blank</p>))
  leaveScreen()
  registry.reset()
  vi.restoreAllMocks()
})

describe('WordCard in Chromium', () => {
  it('fits the head word to its room on a phone, and the band to the definitions as laid out', async () => {
    const container = await showCard({ width: 390, height: 844 }, wordJson({ british: false, examples: 2 }))
    // Without a British transcription the spelling is drawn as one run, marks included.
    const head = container.querySelector('.head-word-plain')!
    expect(head.textContent).toBe('in‧ter‧na‧tion‧al‧i‧za‧tion')
    expect(getComputedStyle(head).fontFamily).toContain('Roboto')
    expect(Number.parseFloat(getComputedStyle(head).fontSize)).toBeLessThan(60)
    // The head word is shrunk until it fills the 390 px screen less 22, that is 368 px; zero
    // digits of precision allow a difference of under half a pixel.
    expect(textWidth(head)).toBeCloseTo(390 - 22, 0)

    // The band is the estimate + 165: rows of 23 for the two meanings that are not phrases, the
    // paragraphs as they wrap, 6 around each meaning.
    const definitions = box(container.querySelector('.definition-card'))
    const band = box(container.querySelector('.word-band'))
    expect(band.height).toBeCloseTo(definitions.height + 165, 1)
    // The rows belong to "n." and "adj."; the latter gets one although it has no phonetic.
    expect(container.querySelectorAll('.pronunciation-row')).toHaveLength(2)
    // The first definition is long enough to wrap, so the estimate has measured a real paragraph.
    expect(box(container.querySelector('.definition-text')).height).toBeGreaterThan(21 * 1.5)
    // Everything of the word part stands inside its band.
    expect(box(container.querySelector('.word-part')).bottom).toBeLessThanOrEqual(band.bottom)
  })

  it('pins the 45 px examples band, which shows the way back up once pushed', async () => {
    const container = await showCard({ width: 390, height: 844 }, wordJson({ british: true, examples: 12 }))
    const scroller = container.querySelector<HTMLElement>('.word-card-phone')!
    const band = () => container.querySelector('.examples-band')!
    const expand = () => container.querySelector('[aria-label="展开单词"]')
    // The examples band follows the word band directly, so the height of the word band is the
    // scroll position at which the examples band reaches the top.
    const bandTop = box(container.querySelector('.word-band')).height
    expect(box(band().parentElement).height).toBe(45)
    expect(expand()).toBeNull()

    // Stops 20 px short of that position: the band still stands 20 px below the top edge and must
    // not offer the way back yet.
    scroller.scrollTop = bandTop - 20
    await vi.waitFor(() => expect(box(band()).top - box(scroller).top).toBeCloseTo(20, 0))
    expect(expand()).toBeNull()

    // Well past its place, the band stays at the top edge, changes its content and keeps its
    // height.
    scroller.scrollTop = bandTop + 300
    await vi.waitFor(() => expect(expand()).toBeTruthy())
    expect(box(band()).top).toBeCloseTo(box(scroller).top, 0)
    expect(band().textContent).toBe('例句(12)')
    expect(box(band().parentElement).height).toBe(45)

    fireEvent.click(expand()!)
    // Polled, since the scroll back need not be finished when the click returns.
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(0))
    await vi.waitFor(() => expect(expand()).toBeNull())
    expect(box(container.querySelector('.word-head-box')).top).toBeCloseTo(box(scroller).top, 0)
  })

  it('lays out an example item, and gives every tap target at least 24 px', async () => {
    // Set up by hand because `showCard` does not pass the two visibility options, and this test
    // needs both texts masked.
    registerWordPage()
    serveWords({ [longName]: wordJson({ british: false, examples: 2 }) })
    const container = await showCardOnScreen(
      { width: 390, height: 844 },
      { name: longName, translationVisible: false, definitionVisible: false },
    )
    const item = container.querySelector('.example-item')!
    const index = box(item.querySelector('.example-index'))
    const sentence = box(item.querySelector('.example-sentence'))
    const translation = box(item.querySelector('.example-translation'))
    const buttons = box(item.querySelector('.example-buttons'))
    expect([index.width, index.height]).toEqual([25, 25])
    expect(index.left - box(item).left).toBe(10)
    expect(sentence.left - index.right).toBe(5)
    expect(translation.top - sentence.bottom).toBeCloseTo(5, 1)
    expect(buttons.top).toBeCloseTo(translation.bottom, 1)

    const mask = item.querySelector('.overlay-text.masked-text')!
    expect(reach(mask)).toBeGreaterThanOrEqual(24)
    // Each meaning's row stays 23 high as the head estimate counts it, but takes taps over 24.
    fireEvent.click(container.querySelector('.definition-card')!)
    // Lets the update from the tap on the definitions finish before the rows are looked up and
    // measured.
    await act(async () => {})
    const row = container.querySelector('.pronunciation-button')!
    expect(box(row).height).toBe(23)
    expect(reach(row)).toBeGreaterThanOrEqual(24)
    for (const button of container.querySelectorAll('button:not(.pronunciation-button)')) {
      // The start of the button's HTML serves as the message, to show which button in the loop
      // failed.
      expect(reach(button), button.outerHTML.slice(0, 60)).toBeGreaterThanOrEqual(24)
    }
  })

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1280, height: 800 }],
  ])('on a %s, gives each phonetic syllable a tap target of 24 px that moves no text', async (_, size) => {
    const container = await showCard(size, wordJson({ british: true, examples: 2 }))
    const buttons = [...container.querySelectorAll('.syllable-phonetic button')]
    // One button per syllable, labelled with the syllable's first sound: "næʃ" gives "n", and "aɪ"
    // counts as a single symbol.
    expect(buttons.map((e) => e.getAttribute('aria-label'))).toEqual(
      ['ɪ', 't', 'n', 'ə', 'ə', 'aɪ', 'z', 'ʃ'].map((symbol) => `音标 ${symbol}`),
    )
    for (const button of buttons) {
      const text = button.parentElement!
      // The target must cover at least the syllable's own text as well as the 24 px minimum,
      // whichever is larger.
      expect(reach(button), text.textContent!).toBeGreaterThanOrEqual(Math.max(24, box(text).height))
      expect(reachAcross(button), text.textContent!).toBeGreaterThanOrEqual(Math.max(24, box(text).width))
    }

    // The same head without the buttons is drawn the same, to the pixel.
    const drawn = () =>
      [
        ...container.querySelectorAll('.head-syllables, .syllable, .syllable-phonetic, .syllable-spelling'),
      ].map((e) => {
        const r = box(e)
        return [r.left, r.top, r.width, r.height]
      })
    // Taken before the loop below changes the document, as `drawn` measures afresh on each call.
    const withButtons = drawn()
    for (const button of buttons) {
      // The class goes together with the button, so neither can still influence the second
      // measurement.
      button.parentElement!.classList.remove('syllable-phoneme')
      button.remove()
    }
    expect(drawn()).toEqual(withButtons)
  })

  it('opens the phoneme page of a tapped syllable', async () => {
    const container = await showCard({ width: 390, height: 844 }, wordJson({ british: true, examples: 2 }))
    // Remembers how many routes are open, so the slice below holds just what the tap pushed.
    const start = navigator.routes.length
    // A real browser click lands on whatever is at that point, unlike `fireEvent`, which
    // dispatches straight to the element. Index 2 is the third syllable, "næʃ", hence the phoneme
    // "n".
    await userEvent.click(container.querySelectorAll('.syllable-phonetic button')[2]!)
    expect(navigator.routes.slice(start).map((r) => [r.name, r.args])).toEqual([['phoneme', { name: 'n' }]])
  })

  it('splits a tablet card into two halves: the word on the left, the examples scrolling on the right', async () => {
    const container = await showCard({ width: 1280, height: 800 }, wordJson({ british: true, examples: 12 }))
    // Document order puts the word half first and the examples half second.
    const [left, right] = [...container.querySelectorAll('.word-card-half')].map(box)
    expect(left!.width).toBeCloseTo(640, 0)
    expect(right!.width).toBeCloseTo(640, 0)
    expect(right!.left).toBeCloseTo(640, 0)
    expect(
      box(container.querySelector('.word-card-word-half .syllable-spelling')).left,
    ).toBeGreaterThanOrEqual(0)
    const title = container.querySelector('.examples-title-bar')!
    expect(title.textContent).toBe('例句(12)')
    expect(box(title).height).toBe(50)
    const list = container.querySelector<HTMLElement>('.examples-list')!
    // The content is taller than the list's visible height, so the list itself has something to
    // scroll; its bottom edge must still end within the 800 px screen, give or take half a pixel.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight)
    expect(box(list).bottom).toBeLessThanOrEqual(800.5)
    // The syllables stand in one row; in half a tablet the word fits at full size.
    const syllables = box(container.querySelector('.head-syllables'))
    expect(syllables.width).toBeLessThanOrEqual(640 - 22)
    expect(getComputedStyle(container.querySelector('.syllable-spelling')!).fontSize).toBe('60px')
    // Syllables are split at dots and also at stress marks, which are dropped: "təˌnæʃ" becomes
    // "/tə/" and "/næʃ/". The buttons inside add no text of their own.
    expect([...container.querySelectorAll('.syllable-phonetic')].map((e) => e.textContent)).toEqual([
      '/ɪn/',
      '/tə/',
      '/næʃ/',
      '/ən/',
      '/əl/',
      '/aɪ/',
      '/zeɪ/',
      '/ʃən/',
    ])
  })
})
