/*
 * Drives whole practice rounds through the controller's public methods, with the services, the
 * grade queue and the audio player replaced by spies. `open` feeds a list of names through `load`,
 * which starts the round and asks the first word; the tests then answer through `spell` or
 * `choose` and move on with `next`. What the controller sends out is collected as strings in
 * `grades` and `plays`, so one comparison checks content and order together. Closing the
 * controller can also send grades, which matters for the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { Entry } from '../../model/entry'
import { Meaning } from '../../model/meaning'
import { Mistake } from '../../model/mistake'
import { Pronounce } from '../../model/pronounce'
import { SearchType } from '../../model/search_type'
import { Word } from '../../model/word'
import { registry } from '../../platform/registry'
import { EntryService } from '../../service/entry_service'
import { GradeOutbox } from '../../service/grade_outbox'
import { MistakeService } from '../../service/mistake_service'
import { ScheduleService } from '../../service/schedule_service'
import { WordService } from '../../service/word_service'
import { AudioPlayerController } from '../common/audio_player_controller'
import { formatDuration, type PracticeArgs, PracticeController, poolKeywords } from './practice_controller'

/**
 * Four nouns are just enough for meaning choice without the wider vocabulary: each has three
 * others. The phrase has no transcription, so asking it plays nothing.
 */
const vocabulary: Record<string, Word> = Object.fromEntries(
  (
    [
      ['apple', 'n.', '苹果', 'ˈæp.əl'],
      ['pear', 'n.', '梨', 'peə'],
      ['plum', 'n.', '李子', 'plʌm'],
      ['fig', 'n.', '无花果', 'fɪɡ'],
      ['at school', 'phrase', '在学校', null],
    ] as const
  ).map(([name, pos, translation, phonetic]) => [
    name,
    new Word({
      name,
      british: phonetic ? new Pronounce({ phonetic }) : null,
      meaningList: [new Meaning({ pos, translation })],
    }),
  ]),
)

let grades: string[]
let plays: string[]

beforeEach(() => {
  // The controller passes this zone to the services that read by day, and a later case checks that
  // it arrives.
  LocalStorage.timezone = 'Asia/Shanghai'
  grades = []
  plays = []
  vi.spyOn(GradeOutbox, 'give').mockImplementation(async (name, grade) => {
    grades.push(`${name} ${grade}`)
  })
  // An unknown name rejects, which is how a word that cannot be read is simulated.
  vi.spyOn(WordService, 'get').mockImplementation(async (_isRequest, name) => {
    const word = vocabulary[name]
    if (!word) throw new Error(`no word ${name}`)
    return word
  })
  // The controller creates its own player in `onInit`, so the spy sits on the prototype to catch
  // that instance. The log keeps only the decoded file name after the numbered folder, followed by
  // the speed.
  vi.spyOn(AudioPlayerController.prototype, 'playWithSpeed').mockImplementation(async (address, speed) => {
    plays.push(`${decodeURI(address).replace(/^.*\/phonetic\/\d+\//, '')} ${speed}`)
  })
})

// The reset comes first because closing a controller may still grade missed words; with the spies
// already restored, those grades would go to the real queue.
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

const args = (over: Partial<PracticeArgs> = {}): PracticeArgs => ({
  title: 'Unit 4',
  mode: 'dictation',
  shuffle: false,
  source: { kind: 'entries', id: 12, type: 0 },
  ...over,
})

async function open(over: Partial<PracticeArgs> = {}, names = ['apple', 'pear', 'plum']) {
  vi.spyOn(EntryService, 'findByDictionaryIdAndType').mockResolvedValue(
    names.map((name) => new Entry({ name })),
  )
  // Each reading moves the clock 30 seconds. A round reads it once at the start and once at the
  // end, so it lasts exactly 30 seconds however long the test runs.
  let clock = 1000
  // Registering runs `onInit`, which copies the arguments and creates the player; `load` needs
  // both, since it plays the first word as soon as the round begins.
  const controller = registry.put(new PracticeController(args(over), () => (clock += 30_000)))
  await controller.load()
  return controller
}

/**
 * A right spelling moves on by itself, so calls can follow one another. After a wrong one the page
 * stays, and another `check` or `next` is needed before the next word.
 */
const spell = (controller: PracticeController, text: string) => {
  controller.typed.value = text
  controller.check()
}

describe('PracticeController', () => {
  it('grades each word once: right 3, with a hint 2, missed and then right 2, missed twice 1', async () => {
    const controller = await open({}, ['apple', 'pear', 'plum', 'fig'])
    spell(controller, 'Apple ')
    controller.hint()
    expect(controller.typed.value).toBe('p')
    spell(controller, 'pear')
    spell(controller, 'plumb')
    expect(controller.checked.value).toMatchObject({ right: false })
    // The correct spelling is announced letter by letter, so it is looked for with spaces between
    // the letters.
    expect(controller.said.value).toContain('p l u m')
    controller.check() // Enter again moves on
    spell(controller, 'fgi')
    controller.next()
    // The first miss of plum and of fig sends nothing: their grade waits until they come again at
    // the end of the round.
    expect(grades).toEqual(['apple 3', 'pear 2'])
    expect(controller.round.value.current).toEqual({ name: 'plum', again: true })
    spell(controller, 'plum')
    spell(controller, 'fog')
    controller.next()
    expect(grades).toEqual(['apple 3', 'pear 2', 'plum 2', 'fig 1'])
    expect(controller.round.value.finished).toBe(true)
    // Plum counts among the two wrong ones although its second try was right, because the summary
    // goes by the first answer.
    expect(controller.said.value).toBe('练习完成：一次答对 1 个，用了提示 1 个，答错 2 个，用时 30秒')
  })

  it('plays each word as it is asked, again at normal speed and slowly at 0.8, through the card player', async () => {
    const controller = await open()
    controller.play(1)
    controller.play(0.8)
    spell(controller, 'apple')
    // The first entry comes from `load` asking apple, the next two from the explicit calls, and
    // the last from the right answer moving on to pear. The file name lacks the dot that the
    // transcription ˈæp.əl has.
    expect(plays).toEqual(['ˈæpəl.aac 1', 'ˈæpəl.aac 1', 'ˈæpəl.aac 0.8', 'peə.aac 1'])
  })

  it('takes an empty Enter for no answer', async () => {
    const controller = await open()
    spell(controller, '   ')
    expect([controller.checked.value, controller.round.value.position, grades]).toEqual([null, 0, []])
  })

  it('grades a missed word 1 when the page is left before it came again', async () => {
    const controller = await open()
    spell(controller, 'apel')
    expect(grades).toEqual([])
    // Closing grades the missed apple as 1, while pear and plum, not yet answered, get no grade at
    // all.
    registry.reset()
    expect(grades).toEqual(['apple 1'])
  })

  it('"再练一次" asks the words missed, in a new round that grades them again', async () => {
    const controller = await open()
    spell(controller, 'apel')
    controller.next()
    spell(controller, 'pear')
    spell(controller, 'plum')
    spell(controller, 'apel')
    controller.next()
    expect(controller.round.value.missed).toEqual(['apple'])
    controller.again()
    // In the new round apple is a first ask again, not a repeat, so a right answer earns 3 instead
    // of 2.
    expect(controller.round.value.asks).toEqual([{ name: 'apple', again: false }])
    spell(controller, 'apple')
    expect(grades).toEqual(['pear 3', 'plum 3', 'apple 1', 'apple 3'])
  })

  it('leaves out a word the service cannot give and practises the rest', async () => {
    const controller = await open({}, ['apple', 'nosuch', 'pear'])
    expect(controller.round.value.asks.map((a) => a.name)).toEqual(['apple', 'pear'])
  })

  it('in meaning choice offers the first meaning among distinct others; a wrong pick marks it and asks again', async () => {
    const search = vi.spyOn(WordService, 'search').mockResolvedValue([])
    const controller = await open({ mode: 'choice' }, ['apple', 'pear', 'plum', 'fig'])
    // Four nouns: the list alone gives every word three others of its part of speech.
    expect(search).not.toHaveBeenCalled()
    // The order comes from `Math.random` here, so the test looks options up by their text and
    // never by a fixed index.
    const options = controller.options.value
    expect([...options].sort()).toEqual(['无花果', '李子', '梨', '苹果'].sort())
    const wrong = options.findIndex((o) => o !== '苹果')
    controller.choose(wrong)
    expect(controller.checked.value).toEqual({ right: false, chosen: wrong })
    // Once a wrong pick is marked, further taps are ignored until `next`, so the right meaning
    // tapped now neither grades nor moves on.
    controller.choose(options.indexOf('苹果'))
    expect(grades).toEqual([])
    controller.next()
    // Apple comes back after the three words not yet asked, and its second try gives 2.
    for (const name of ['pear', 'plum', 'fig', 'apple']) {
      expect(controller.round.value.current?.name).toBe(name)
      controller.choose(controller.options.value.indexOf(controller.meaningOf(name)))
    }
    expect(grades).toEqual(['pear 3', 'plum 3', 'fig 3', 'apple 2'])
  })

  it('asks the vocabulary for more meanings only when the list is too short, leaving its own words out', async () => {
    // Each search returns apple, which must be dropped because the list already has it, and a cat
    // named after the keyword, so five distinct nouns reach the pool.
    const search = vi.spyOn(WordService, 'search').mockImplementation(async (keyword) => [
      new Word({ name: 'apple', meaningList: [new Meaning({ pos: 'n.', translation: '苹果' })] }),
      new Word({
        name: `cat-${keyword}`,
        meaningList: [new Meaning({ pos: 'n.', translation: `猫${keyword}` })],
      }),
    ])
    const controller = await open({ mode: 'choice' }, ['apple', 'pear'])
    expect(search.mock.calls.map(([k]) => k)).toEqual([...poolKeywords])
    const options = controller.options.value
    // For apple the list supplies only 梨, and two of the five cats fill the remaining places.
    expect(options).toHaveLength(4)
    expect(options.filter((o) => o === '苹果')).toHaveLength(1)
    expect(options).toContain('梨')
  })

  it('offers fewer meanings, never a repeated one, when the vocabulary cannot be asked', async () => {
    vi.spyOn(WordService, 'search').mockRejectedValue(new Error('offline'))
    const controller = await open({ mode: 'choice' }, ['apple', 'pear'])
    // Failed searches leave the pool empty instead of failing the practice, so only the list's two
    // meanings remain.
    expect([...controller.options.value].sort()).toEqual(['梨', '苹果'].sort())
  })

  // The spies are wrapped in functions so that they are installed while their own test runs; made
  // with the table, they would be undone by the teardown of earlier tests.
  it.each([
    [
      { kind: 'day', type: SearchType.scheduled } as const,
      () => vi.spyOn(ScheduleService, 'findMyAndToday').mockResolvedValue(['pear']),
    ],
    [
      { kind: 'mistakes' } as const,
      () =>
        vi
          .spyOn(MistakeService, 'findMy')
          .mockResolvedValue([new Mistake({ name: 'pear', count: 2, lastDate: new Date(2026, 2, 5) })]),
    ],
  ])('reads the words of %j from its own service', async (source, fake) => {
    const read = fake()
    const controller = registry.put(new PracticeController(args({ source })))
    await controller.load()
    expect(read).toHaveBeenCalledWith('Asia/Shanghai')
    expect(controller.round.value.asks).toEqual([{ name: 'pear', again: false }])
  })

  // Seconds are rounded, so 40,400 ms gives 40, and they are padded to two digits only after
  // minutes: 65,000 ms is 1 minute and 05.
  it.each([
    [0, '0秒'],
    [40_400, '40秒'],
    [65_000, '1分05秒'],
    [600_000, '10分00秒'],
  ])('writes %i ms taken as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text)
  })

  it('shuffles the order when asked to', async () => {
    const names = ['apple', 'pear', 'plum', 'fig', 'at school']
    vi.spyOn(EntryService, 'findByDictionaryIdAndType').mockResolvedValue(
      names.map((name) => new Entry({ name })),
    )
    // With chance fixed at 0, each step swaps the last open place with the first. Apple goes to
    // the end at once, then `at school`, fig and plum settle before it, leaving pear in front.
    const controller = registry.put(new PracticeController(args({ shuffle: true }), Date.now, () => 0))
    await controller.load()
    expect(controller.round.value.asks.map((a) => a.name)).toEqual([
      'pear',
      'plum',
      'fig',
      'at school',
      'apple',
    ])
  })
})
