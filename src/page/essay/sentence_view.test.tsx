/*
 * Checks how a sentence's element records become text and what a tap on a word does. The drawing
 * tests build a SentenceState directly and join its pieces, with no rendering. The tapping tests
 * render SentenceView against an EssayController put in the registry, with its `request` stubbed,
 * and look at the value sent, the mark on the word and the overlay. Both rest on state written to
 * the Element records themselves, so each test builds its own elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { BehaviorSubject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { Element } from '../../model/element'
import { Sentence } from '../../model/sentence'
import { initialPlaybackState } from '../../platform/media_session'
import { registry } from '../../platform/registry'
import type { AudioPlayerHandler } from '../common/audio/audio_player_handler'
import { EssayController } from './essay_controller'
import { SentenceState, SentenceView } from './sentence_view'

const mark = (name: string) =>
  new Element({ name, pos: 'punctuation', pronunciation: '', meaning: '', simple: name })
/**
 * Passing '' for `simple` keeps it empty, since a default applies only to undefined; that is how a
 * word without a base form is made.
 */
const word = (name: string, simple = name, pronunciation = '') =>
  new Element({ name, pos: 'v.', pronunciation, meaning: '跑', simple })

/** The text a list of elements is drawn as: words by name, spaces and marks as drawn. */
function drawn(elements: Element[]): string {
  // Building the state writes the neighbour flags, which `pieces` then reads to place the spaces.
  const state = new SentenceState(new Sentence({ translation: '', elementList: elements }))
  return state.pieces
    .map((p) => (p.kind === 'space' ? ' ' : p.kind === 'mark' ? p.text : p.element.name))
    .join('')
}

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe('drawing a sentence', () => {
  // Spaces come from two places: a mark brings its own, and a word adds one before itself unless
  // it is first or follows a mark. In `(b) c` the space belongs to `) `, while in `(b).` the next
  // mark makes the parenthesis drop it.
  it.each([
    [
      'quotes and a comma',
      [mark('“'), word('Hello'), mark(','), word('world'), mark('”')],
      ' “Hello, world” ',
    ],
    ['a colon', [word('He'), word('said'), mark(':'), word('yes')], 'He said: yes'],
    ['parentheses before a full stop', [word('a'), mark('('), word('b'), mark(')'), mark('.')], 'a (b).'],
    ['a closing parenthesis before a word', [mark('('), word('b'), mark(')'), word('c')], ' (b) c'],
    ['an en dash', [word('one'), mark('–'), word('two')], 'one - two'],
    ['other marks with no space', [word('Stop'), mark('!'), mark('?')], 'Stop!?'],
    ['no elements', [], ''],
  ])('%s', (_, elements, text) => {
    expect(drawn(elements)).toBe(text)
  })

  // The constructor only ever sets flags to true and works from neighbours that don't change, so a
  // second pass gives the same result. "Hello" stands between two marks and gets both flags; the
  // comma stands between two words and gets neither.
  it('sets the neighbour flags on the records once, so a rebuilt row finds them again', () => {
    const elements = [mark('“'), word('Hello'), mark(','), word('world'), mark('”')]
    const sentence = new Sentence({ translation: '', elementList: elements })
    new SentenceState(sentence)
    new SentenceState(sentence)
    expect(elements.map((e) => [e.isFirst, e.afterPunctuation, e.beforePunctuation])).toEqual([
      [true, false, false],
      [false, true, true],
      [false, false, false],
      [false, true, true],
      [false, false, false],
    ])
  })
})

describe('tapping a word', () => {
  // The tablet flag is static and outlives a test, so each test passes its own value, set before
  // the view reads it.
  function setUp(tablet: boolean) {
    ScreenSize.isTablet = tablet
    const handler = { playbackState: new BehaviorSubject(initialPlaybackState) }
    // The view finds its controller through the registry on each tap, so one must be there before
    // the first click.
    const controller = registry.put(
      new EssayController(handler as unknown as AudioPlayerHandler, {
        lookup: async () => null,
        fetch: async () => ({ localUrl: '' }),
        release: () => {},
      }),
    )
    const request = vi.spyOn(controller, 'request').mockResolvedValue()
    const running = word('running', 'run', '/ˈrʌn.ɪŋ/')
    const sentence = new Sentence({
      translation: '',
      elementList: [word('I'), word('like', ''), running, mark('.')],
    })
    const view = render(<SentenceView sentence={sentence} index={0} style={{}} />)
    return { request, running, sentence, view }
  }

  it('marks the word, asks for its base form on every tap, and shows its meaning in a sheet', async () => {
    const { request, running, sentence, view } = setUp(false)
    const target = screen.getByRole('button', { name: 'running' })
    await act(async () => fireEvent.click(target))
    expect(request).toHaveBeenCalledWith('run')
    expect(target.className).toContain('sentence-word-requested')
    const sheet = await screen.findByRole('dialog', { name: '单词释义' })
    expect(sheet.textContent).toContain('running')
    expect(sheet.textContent).toContain('/ˈrʌn.ɪŋ/')
    expect(sheet.textContent).toContain('v. 跑')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })))
    expect(screen.queryByRole('dialog', { name: '单词释义' })).toBeNull()

    // The word is already marked, so this tap changes nothing on the record, yet the request still
    // goes out.
    await act(async () => fireEvent.click(target))
    expect(request).toHaveBeenCalledTimes(2)
    expect(running.requested).toBe(true)

    // A row built again keeps the mark.
    view.unmount()
    // The new view has a new SentenceState but the same Sentence, so the mark can only come from
    // the record.
    render(<SentenceView sentence={sentence} index={0} style={{}} />)
    expect(screen.getByRole('button', { name: 'running' }).className).toContain('sentence-word-requested')
    expect(screen.getByRole('button', { name: 'like' }).className).not.toContain('sentence-word-requested')
  })

  it('shows the meaning in a dialog with "关闭" on a tablet, and sends the name when there is no base form', async () => {
    const { request } = setUp(true)
    const bare = screen.getByRole('button', { name: 'like' })
    await act(async () => fireEvent.click(bare))
    // An empty `simple` is falsy, so the tap falls back to the word's name.
    expect(request).toHaveBeenCalledWith('like')
    expect(await screen.findByText('关闭')).toBeTruthy()
  })
})
