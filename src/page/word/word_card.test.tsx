/*
 * Checks the word card rendered alone, without a pager or a navigator host, against words served
 * from JSON. Text is measured by simple arithmetic, so heights and font sizes can be worked out by
 * hand. The first group covers what the card shows, when it asks for its word again and how masks
 * are uncovered. The second puts a real player and file cache behind the buttons, with the file
 * host and the end of the sound under the test's control, to follow a button from idle to loading,
 * playing and back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { renderToString } from 'react-dom/server'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { pronunciationAddress, sentenceAddress } from '../../common/media_address'
import { ScreenSize } from '../../common/screen_size'
import { SearchType } from '../../model/search_type'
import { type LogEntry, logger } from '../../platform/log'
import { MemoryMediaStore } from '../../platform/media_store'
import { navigator } from '../../platform/navigation'
import { registry } from '../../platform/registry'
import { SingleAudioPlayer } from '../../platform/single_audio_player'
import { appleJson, registerWordPage, serveWords, silentElement, wordOf } from '../../test/word_card_support'
import { AudioPlayerController } from '../common/audio_player_controller'
import { defineRoutes } from '../routes'
import type { TextMeasurer } from './text_style'
import { TextMeasurerContext, WordCard, type WordCardProps } from './word_card'
import { WordController } from './word_controller'

/** 10 px a character; every paragraph one 21 px line. */
const measurer: TextMeasurer = {
  // Scales with the font size, taking 60 as the full size: "apple" is 5 * 10 * 60 / 60 = 50 px
  // wide at size 60 and 25 px at size 30.
  width: (text, style) => (text.length * 10 * style.fontSize) / 60,
  // Ignores the text and the width limit, so a definition is 15 * 1.4 = 21 px high however long it
  // is.
  paragraphHeight: (_pieces, style) => style.fontSize * style.lineHeight,
}

let audio: AudioPlayerController

/**
 * Builds the element without rendering it, so the same helper serves the first render, a rerender
 * and server rendering.
 */
function card(props: Partial<WordCardProps> = {}, textMeasurer = measurer) {
  const all: WordCardProps = {
    name: 'apple',
    type: SearchType.reviewed,
    // This default is a new function on each call. A test that needs unchanged props across a
    // rerender has to pass its own `onLoaded`.
    onLoaded: () => {},
    definitionVisible: true,
    translationVisible: true,
    voiceAutomatic: false,
    ...props,
  }
  return (
    <TextMeasurerContext.Provider value={textMeasurer}>
      <WordCard {...all} />
    </TextMeasurerContext.Provider>
  )
}

/**
 * Waits for the examples title, which a loaded card shows even with no examples, as "例句(0)". A
 * card whose request fails never gets there, so such a test calls `render` itself.
 */
async function show(props: Partial<WordCardProps> = {}, textMeasurer = measurer) {
  const view = render(card(props, textMeasurer))
  await screen.findByText(/^例句\(/)
  return view
}

beforeAll(() => defineRoutes())

// Sets the phone layout again each time, because the tablet test changes these shared values.
beforeEach(() => {
  ScreenSize.width = 390
  ScreenSize.isTablet = false
  ;({ audio } = registerWordPage())
})

afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  vi.restoreAllMocks()
})

describe('WordCard', () => {
  it('shows the syllables under their transcription, the transcription, the meanings and the examples', async () => {
    serveWords({ apple: appleJson })
    const { container } = await show()
    const columns = [...container.querySelectorAll<HTMLElement>('.syllable')]
    // Each column holds the transcription first and the spelling below it, joined by
    // `textContent`. The stress mark of "ˈæp.əl" is left out here, though the button for the whole
    // word keeps it.
    expect(columns.map((c) => c.textContent)).toEqual(['/æp/ap', '/əl/ple'])
    expect(columns.map((c) => c.style.color)).toEqual(['rgb(204, 0, 102)', 'rgb(204, 102, 51)'])
    expect(screen.getByText('英')).toBeTruthy()
    expect(screen.getByRole('button', { name: '/ˈæp.əl/' })).toBeTruthy()
    expect([...container.querySelectorAll('.definition-text')].map((p) => p.textContent)).toEqual([
      'n. 苹果；苹果树；',
      'phrase 掌上明珠；',
    ])
    expect(screen.getByText('例句(3)')).toBeTruthy()
    const items = [...container.querySelectorAll('.example-item')]
    expect(items.map((i) => i.querySelector('.example-index')?.textContent)).toEqual(['1', '2', '3'])
    expect(within(items[2] as HTMLElement).getByText('She is the apple of my eye.')).toBeTruthy()
    // The band is the estimate (two one-line meanings) plus 165.
    expect((container.querySelector('.word-band') as HTMLElement).style.height).toBe(
      `${2 * (21 + 6) + 165}px`,
    )
  })

  it('plays the word and each example at normal and slow speed', async () => {
    serveWords({ apple: appleJson })
    const play = vi.spyOn(audio, 'play').mockResolvedValue()
    const playWithSpeed = vi.spyOn(audio, 'playWithSpeed').mockResolvedValue()
    const { container } = await show()
    fireEvent.click(screen.getByRole('button', { name: '/ˈæp.əl/' }))
    // The address is made from the transcription without its syllable dots but with the stress
    // mark: "ˈæp.əl" becomes "ˈæpəl".
    expect(play).toHaveBeenCalledWith(pronunciationAddress('ˈæpəl'))
    const second = container.querySelectorAll<HTMLElement>('.example-item')[1]!
    fireEvent.click(within(second).getByRole('button', { name: '播放例句' }))
    fireEvent.click(within(second).getByRole('button', { name: '慢速播放例句' }))
    // Both buttons play the same file; slow speech is the player's rate of 0.8, not another
    // recording.
    expect(playWithSpeed.mock.calls).toEqual([
      [sentenceAddress(120002), 1],
      [sentenceAddress(120002), 0.8],
    ])
  })

  it('opens the phoneme each phonetic syllable begins with; one that begins with none is plain text', async () => {
    // Three syllables cover the cases: "ɡəʊ" starts with a stress mark and the phonetic letter ɡ,
    // yet opens the phoneme named with a plain "g"; "xi" matches no phoneme; "ti" opens "t".
    const json = { ...appleJson, name: 'goxy', spelling: 'go‧xy‧ty', british: { phonetic: 'ˈɡəʊ.xi.ti' } }
    serveWords({ goxy: json })
    const play = vi.spyOn(audio, 'play').mockResolvedValue()
    const { container } = await show({ name: 'goxy' })
    const syllables = [...container.querySelectorAll('.syllable-phonetic')]
    // An undefined label means that the syllable has no button at all; a button without a label
    // would give null.
    expect(
      syllables.map((e) => [e.textContent, e.querySelector('button')?.getAttribute('aria-label')]),
    ).toEqual([
      ['/ɡəʊ/', '音标 g'],
      ['/xi/', undefined],
      ['/ti/', '音标 t'],
    ])
    // Reads `start` when called, not when defined, so the first call has to come after the next
    // line has run. Slicing from there leaves out routes that were already on the stack.
    const opened = () => navigator.routes.slice(start).map((r) => [r.name, r.args])
    const start = navigator.routes.length
    fireEvent.click(syllables[1]!)
    expect(opened()).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '音标 g' }))
    fireEvent.click(screen.getByRole('button', { name: '音标 t' }))
    expect(opened()).toEqual([
      ['phoneme', { name: 'g' }],
      ['phoneme', { name: 't' }],
    ])
    // A syllable opens its phoneme and nothing else: the word is not played.
    expect(play).not.toHaveBeenCalled()
  })

  it('asks again on every build, not when its owner re-renders with the same props; keeps its controller', async () => {
    const get = serveWords({ apple: appleJson })
    const onLoaded = vi.fn()
    const { container, rerender } = await show({ onLoaded })
    const controller = registry.find(WordController, 'apple')
    // The counts are taken once the card has settled, so the checks below measure what each
    // rerender adds and do not depend on how many requests the first build made.
    const calls = get.mock.calls.length
    const loadedCalls = onLoaded.mock.calls.length
    // A pager moving its counter renders its cards again with unchanged props.
    rerender(card({ onLoaded }))
    await act(async () => {})
    expect(get.mock.calls.length).toBe(calls)
    // One changed prop makes a new build: exactly one more request and one more `onLoaded`, on the
    // same controller.
    rerender(card({ onLoaded, translationVisible: false }))
    await act(async () => {})
    expect(get.mock.calls.length).toBe(calls + 1)
    expect(onLoaded.mock.calls.length).toBe(loadedCalls + 1)
    expect(registry.find(WordController, 'apple')).toBe(controller)
    expect(screen.getByText('例句(3)')).toBeTruthy()
    expect(container.querySelectorAll('.example-item')).toHaveLength(3)
  })

  it('shows the spinner from its very first frame, before any effect has run', () => {
    serveWords({ apple: appleJson })
    // Server rendering runs no effects: this is what the first paint would show.
    const html = renderToString(card())
    expect(html).toContain('role="progressbar"')
    expect(html).not.toContain('例句(')
  })

  it('shows the retry text after a failure, and a tap asks again', async () => {
    // No word is served, so the first request fails. The good answer is queued after the retry
    // text has appeared, which leaves it for the tap.
    const get = serveWords({})
    render(card())
    const retry = await screen.findByText('网络出错，点击重试。')
    get.mockResolvedValueOnce(wordOf(appleJson))
    fireEvent.click(retry)
    expect(await screen.findByText('例句(3)')).toBeTruthy()
  })

  it('fits a long name: twice the room gives size 30 and transcriptions at 7.5', async () => {
    const name = 'internationalization'
    serveWords({ [name]: { ...appleJson, name, spelling: 'in‧ter‧na‧tion‧al‧i‧za‧tion' } })
    const measured: string[] = []
    const twiceTheRoom: TextMeasurer = {
      ...measurer,
      // Returns 736 for any text and size, against a room of 390 - 22 = 368. The name therefore
      // shrinks by the ratio 368 / 736, from 60 to 30, and the transcription is a quarter of that,
      // 7.5.
      width: (text, style) => {
        measured.push(`${style.fontWeight} ${style.fontSize} ${style.fontFamily} ${text}`)
        return 2 * (390 - 22)
      },
    }
    const { container } = await show({ name }, twiceTheRoom)
    // The width that counts is that of the plain name at full size and weight, without the
    // syllable dots of the spelling.
    expect(measured).toContain(`900 60 Roboto ${name}`)
    const spellings = [...container.querySelectorAll<HTMLElement>('.syllable-spelling')]
    expect(spellings.map((e) => e.style.fontSize)).toEqual(Array(8).fill('30px'))
    expect(container.querySelector<HTMLElement>('.syllable-phonetic')!.style.fontSize).toBe('7.5px')
  })

  it('shows only the badge for a word without a British transcription, and numbers its meanings but phrases', async () => {
    serveWords({ apple: { ...appleJson, british: null } })
    const { container } = await show()
    expect(container.querySelector('.phonetic-row')?.textContent).toBe('英')
    // With no transcription to split, the head is the whole spelling, dots included, instead of
    // syllable columns.
    expect(container.querySelector('.head-word')?.textContent).toBe('ap‧ple')
    const rows = [...container.querySelectorAll('.pronunciation-row')]
    // The phrase meaning gets no row of its own, so two meanings give a single numbered row.
    expect(rows.map((r) => r.textContent)).toEqual(['1/ˈæp.əl/'])
    // One row of 23 on top of two one-line meanings.
    expect((container.querySelector('.word-band') as HTMLElement).style.height).toBe(`${23 + 2 * 27 + 165}px`)
  })

  // Each row gives a label, the fields changed, the expected head and the expected transcription
  // row. The head falls back from the spelling to the name, and without either to the name the
  // card was asked for. An empty transcription is treated like a missing one: the badge stands
  // alone.
  it.each([
    ['no phonetic text', { british: { phonetic: '' } }, 'ap‧ple', '英'],
    ['no spelling', { spelling: null }, 'apple', '英/ˈæp.əl/'],
    ['no name', { name: null, spelling: null }, 'apple', '英/ˈæp.əl/'],
  ])('shows every part it has for a word with %s', async (_, change, head, phoneticRow) => {
    serveWords({ apple: { ...appleJson, ...change } })
    const { container } = await show()
    expect(container.querySelector('.head-word')?.textContent).toBe(head)
    expect(container.querySelector('.phonetic-row')?.textContent).toBe(phoneticRow)
    expect(screen.getByText('例句(3)')).toBeTruthy()
  })

  it('shows the head, the badge and no examples for a word without meanings', async () => {
    serveWords({ apple: { name: 'apple' } })
    const { container } = await show()
    expect(container.querySelector('.head-word')?.textContent).toBe('apple')
    expect(screen.getByText('例句(0)')).toBeTruthy()
    expect(container.querySelectorAll('.example-item')).toHaveLength(0)
    // With no meanings the estimate adds 0, which leaves the fixed 165.
    expect((container.querySelector('.word-band') as HTMLElement).style.height).toBe('165px')
  })

  it('with translations masked, uncovers only the tapped one, which stays uncovered across renders', async () => {
    serveWords({ apple: appleJson })
    const { container, rerender } = await show({ translationVisible: false })
    // Queries the document anew on each call, since uncovering a text replaces its element.
    const masked = () =>
      [...container.querySelectorAll('.overlay-text.masked-text')].map((e) => e.textContent)
    expect(masked()).toHaveLength(3)
    fireEvent.click(screen.getByText('这个苹果是红色的。'))
    expect(masked()).toEqual(['我每天吃一个苹果。', '她是我的掌上明珠。'])
    const controller = registry.find(WordController, 'apple')
    // The tapped sentence is the second example of the first definition. The flag is kept on the
    // word's own model, next to the revealed state inside the text component.
    expect(controller.word.meaningList![0]!.definitionList![0]!.exampleList![1]!.translationShown).toBe(true)
    // `card` makes a new `onLoaded` here, so the props differ and the card really builds again;
    // the uncovered sentence must survive that.
    rerender(card({ translationVisible: false }))
    await act(async () => {})
    expect(masked()).toHaveLength(2)
  })

  it('starts masked again when it is given another word, also one its page has cached', async () => {
    // Pear has its own transcription, so waiting for the button "/peə/" or "/ˈæp.əl/" tells which
    // word is on show. The meanings and examples are the same, which keeps the mask counts
    // comparable.
    const pear = { ...appleJson, name: 'pear', spelling: 'pear', british: { phonetic: 'peə' } }
    serveWords({ apple: appleJson, pear })
    const masks = { definitionVisible: false, translationVisible: false }
    const { container, rerender } = await show(masks)
    // Masked definitions first, then masked translations; a fresh card gives [2, 3].
    const masked = () => [
      container.querySelectorAll('.definition-text.masked-text').length,
      container.querySelectorAll('.overlay-text.masked-text').length,
    ]
    // One tap on the first definition card clears both definitions, while a tap on a translation
    // clears that one alone, so [2, 3] becomes [0, 2].
    const revealFirst = () => {
      fireEvent.click(container.querySelector('.definition-card')!)
      fireEvent.click(container.querySelector('.overlay-text.masked-text')!)
    }
    rerender(card({ ...masks, name: 'pear' }))
    await screen.findByRole('button', { name: '/peə/' })
    revealFirst()
    expect(masked()).toEqual([0, 2])

    // The page still holds apple's controller with its answer, so apple shows at once.
    rerender(card({ ...masks, name: 'apple' }))
    await screen.findByRole('button', { name: '/ˈæp.əl/' })
    // Apple was never tapped. Any count below [2, 3] would mean that the state uncovered on pear
    // had been carried over to it.
    expect(masked()).toEqual([2, 3])
  })

  it('lays a tablet card out in two halves with the examples on the right', async () => {
    ScreenSize.width = 1280
    ScreenSize.isTablet = true
    serveWords({ apple: appleJson })
    const { container } = await show()
    const halves = container.querySelectorAll('.word-card-half')
    expect(halves).toHaveLength(2)
    expect(halves[0]!.querySelector('.head-syllables')).toBeTruthy()
    expect(within(halves[1] as HTMLElement).getByText('例句(3)').className).toBe('examples-title-bar')
    expect(halves[1]!.querySelectorAll('.example-item')).toHaveLength(3)
    // The band of estimated height belongs to the phone layout; the two halves do without it.
    expect(container.querySelector('.word-band')).toBeNull()
  })
})

/** An audio element whose starts succeed and whose sound ends when the test says. */
function endingElement() {
  // A real event target keeps the player's "ended" listener, so `end` reaches it synchronously, as
  // a finished sound would.
  const events = new EventTarget()
  const element = {
    ...silentElement(),
    addEventListener: (type: 'ended', listener: () => void) => events.addEventListener(type, listener),
  }
  return { element, end: () => events.dispatchEvent(new Event('ended')) }
}

describe('WordCard play buttons', () => {
  const word = pronunciationAddress('ˈæpəl')
  const sentence = sentenceAddress(120002)
  // One resolver per requested address, filled in when the request reaches the host. Until the
  // test calls it the file stays unanswered and the button stays in its loading state.
  let answer: Map<string, () => void>
  let missing: Set<string>
  let end: () => void
  let logs: LogEntry[]
  let detach: () => void

  beforeEach(() => {
    answer = new Map()
    missing = new Set()
    // The host answers a file when the test says: a missing one with 404.
    CustomCacheManager.instance = new CustomCacheManager(new MemoryMediaStore(), {
      fetch: (url) =>
        new Promise((resolve) => {
          // Decoding gives back the phonetic letters, so the key equals the address the test
          // builds even when the URL arrives percent-encoded.
          const address = decodeURI(url)
          // Decided when the request is made, so a test must add to `missing` before it taps the
          // button.
          const gone = missing.has(address)
          answer.set(address, () =>
            resolve(new Response(gone ? 'missing' : 'sound', { status: gone ? 404 : 200 })),
          )
        }),
      toLocalUrl: () => 'blob:local',
    })
    const audioElement = endingElement()
    end = audioElement.end
    // The outer setup has already registered a player. It is replaced before any card is rendered,
    // so the buttons work with the element whose end the test controls.
    registry.delete(AudioPlayerController)
    registry.put(new AudioPlayerController(() => new SingleAudioPlayer(audioElement.element)))
    logs = []
    detach = logger.addSink((entry) => logs.push(entry))
  })

  // Without this the sink would go on collecting entries from later tests.
  afterEach(() => detach())

  // The busy attribute is absent, hence null, unless a file is loading; it is never expected to
  // read "false".
  const sound = (button: HTMLElement) => [button.dataset.sound, button.getAttribute('aria-busy')]

  it.each([
    { button: '/ˈæp.əl/', address: word, other: null },
    { button: '播放例句', address: sentence, other: '慢速播放例句' },
    { button: '慢速播放例句', address: sentence, other: '播放例句' },
  ])(
    '$button shows its file loading, its sound playing, and idle once it has ended',
    async ({ button, address, other }) => {
      serveWords({ apple: appleJson })
      const { container } = await show()
      const scope = within(container.querySelectorAll<HTMLElement>('.example-item')[1]!)
      // All three examples use the same labels, so sentence buttons are looked up inside the
      // second one. A name starting with a slash is the transcription in the head, outside that
      // scope.
      const find = (name: string) =>
        name.startsWith('/') ? screen.getByRole('button', { name }) : scope.getByRole('button', { name })
      const pressed = find(button)
      expect(sound(pressed)).toEqual(['idle', null])
      fireEvent.click(pressed)
      expect(sound(pressed)).toEqual(['loading', 'true'])
      // The request reaches the host some time after the tap. Without this wait the optional call
      // below could find no resolver, do nothing and leave the button loading.
      await vi.waitFor(() => expect(answer.has(address)).toBe(true))
      act(() => answer.get(address)?.())
      await vi.waitFor(() => expect(sound(pressed)).toEqual(['playing', null]))
      // The sentence's other speed is not the one playing.
      if (other) expect(sound(find(other))).toEqual(['idle', null])
      act(() => end())
      expect(sound(pressed)).toEqual(['idle', null])
    },
  )

  it('shows a missing sentence as nothing playing: the failure is logged, not shown', async () => {
    serveWords({ apple: appleJson })
    missing.add(sentence)
    await show()
    // A string name must match in full, so the slow buttons are not in this list and index 1 is
    // the second example, whose file is the missing one.
    const pressed = screen.getAllByRole('button', { name: '播放例句' })[1]!
    fireEvent.click(pressed)
    await vi.waitFor(() => expect(answer.has(sentence)).toBe(true))
    act(() => answer.get(sentence)?.())
    // The log entry marks the point where the 404 has been handled; checking the button earlier
    // could still find it loading.
    await vi.waitFor(() =>
      expect(logs.map((e) => e.message)).toContainEqual(expect.stringMatching(/^播放错误: .*404/)),
    )
    expect(sound(pressed)).toEqual(['idle', null])
    expect(pressed.textContent).toBe('')
    expect(screen.queryByRole('status')).toBeNull()
    // The failure is recorded below the error level, so a missing recording does not count as an
    // application error.
    expect(logs.filter((e) => e.level === 'error')).toEqual([])
  })
})
