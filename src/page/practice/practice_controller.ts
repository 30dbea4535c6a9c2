import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { pronunciationAddress } from '../../common/media_address'
import { SearchType } from '../../model/search_type'
import type { Word } from '../../model/word'
import { logger } from '../../platform/log'
import { routeArgs } from '../../platform/navigation'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { EntryService } from '../../service/entry_service'
import { GradeOutbox } from '../../service/grade_outbox'
import { MistakeService } from '../../service/mistake_service'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'
import { WordService } from '../../service/word_service'
import { AudioPlayerController } from '../common/audio_player_controller'
import type { PracticeMode, PracticeSource } from '../route_args'
import {
  chooseMeanings,
  firstMeaning,
  listIsEnough,
  type MeaningChoice,
  meaningsOf,
  shuffled,
} from './choices'
import { type Answer, PracticeRound } from './practice_round'
import { type SpellingDiff, sameSpelling, spellingDiff, withNextLetter } from './spelling'

export interface PracticeArgs {
  title: string
  mode: PracticeMode
  shuffle: boolean
  source: PracticeSource
}

/** The slow button plays the same recording slower, as the word card's does. */
export const slowSpeed = 0.8

/**
 * Keywords of the word search that bring in meanings from the rest of the vocabulary when a list
 * has too few of a part of speech: the search is the one read of other words that marks nothing
 * as seen or added (a word's card would count it reviewed or add it to today's words).
 */
export const poolKeywords = ['a', 'e', 'i', 'o', 'u'] as const

/** What the student sees after answering the page on show. */
export type Checked =
  { readonly right: true } | { readonly right: false; readonly diff?: SpellingDiff; readonly chosen?: number }

/** At most this many words are asked for at once. */
const wordsAtOnce = 4

/**
 * One practice: the list's words fetched, a round asked in "听写" or "选义", each answer graded
 * once through the device's grade queue, and the result.
 */
export class PracticeController extends Controller {
  title = ''
  mode: PracticeMode = 'dictation'
  shuffle = false
  source: PracticeSource = { kind: 'mistakes' }
  private readonly read = new Load()
  readonly loading = this.read.loading
  readonly error = this.read.error
  /** Whether the list has been read since the page opened. */
  readonly answered = new Rx(false)
  readonly words = new Map<string, Word>()
  readonly round = new Rx<PracticeRound>(new PracticeRound([]))
  /** The field of "听写". */
  readonly typed = new Rx('')
  /** "提示" used on the page on show. */
  readonly hints = new Rx(0)
  readonly checked = new Rx<Checked | null>(null)
  /** The meanings offered on the page on show ("选义"). */
  readonly options = new Rx<readonly string[]>([])
  /** What was last said to a screen reader. */
  readonly said = new Rx('')
  /** When the round began and ended, in milliseconds. */
  startedAt = 0
  readonly finishedAt = new Rx(0)
  private list: MeaningChoice[] = []
  private pool: MeaningChoice[] = []
  private audio!: AudioPlayerController
  private readonly args: PracticeArgs | undefined

  /** `args` stand in for the route arguments (tests); a page reads them from its route. */
  constructor(
    args?: PracticeArgs,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {
    super()
    this.args = args
  }

  override onInit(): void {
    this.audio = registry.put(new AudioPlayerController())
    const args = this.args ?? routeArgs('practice')
    this.title = args.title
    this.mode = args.mode
    this.shuffle = args.shuffle
    this.source = args.source
  }

  /** Reads the list and its words, then starts the round. */
  load(): Promise<void> {
    return this.read
      .run(
        async () => {
          const names = await this.names()
          const words = await this.fetchWords(names)
          if (this.mode === 'choice') await this.fillPool(words)
          return words
        },
        (words) => {
          this.words.clear()
          for (const w of words) if (w.name) this.words.set(w.name, w)
          this.list = meaningsOf(this.words.values())
          const names = [...this.words.keys()]
          this.begin(this.shuffle ? shuffled(names, this.random) : names)
        },
      )
      .finally(() => {
        this.answered.value = true
      })
  }

  private async names(): Promise<string[]> {
    const source = this.source
    const timezone = LocalStorage.timezone
    switch (source.kind) {
      case 'day':
        if (source.type === SearchType.scheduled) return ScheduleService.findMyAndToday(timezone)
        if (source.type === SearchType.reviewed) return ReviewService.findMyAndToday(timezone)
        return RequestService.findMyByRequestDate(source.date ?? new Date())
      case 'entries':
        return (await EntryService.findByDictionaryIdAndType(source.id, source.type)).flatMap((e) =>
          e.name ? [e.name] : [],
        )
      case 'mistakes':
        return (await MistakeService.findMy(timezone)).map((m) => m.name)
    }
  }

  /**
   * Every word of the list, as its card would read it (a due word read here counts as seen, as
   * opening its card does; the practice's own grade replaces that). A word that cannot be read is
   * left out; if none can, the practice fails.
   */
  private async fetchWords(names: readonly string[]): Promise<Word[]> {
    const unique = [...new Set(names)]
    const found: (Word | null)[] = new Array(unique.length).fill(null)
    let failure: unknown = null
    let next = 0
    const worker = async () => {
      while (next < unique.length) {
        const i = next++
        try {
          found[i] = await WordService.get(true, unique[i]!, LocalStorage.timezone)
        } catch (error) {
          failure = error
          logger.e(`Practice left out ${unique[i]}: ${error}`)
        }
      }
    }
    await Promise.all(Array.from({ length: Math.min(wordsAtOnce, unique.length) }, worker))
    const words = found.filter((w): w is Word => w !== null)
    if (words.length === 0 && failure) throw failure
    return words
  }

  /** Meanings from the rest of the vocabulary, asked for only when the list has too few. */
  private async fillPool(words: readonly Word[]): Promise<void> {
    const list = meaningsOf(words)
    const asked = words.map(firstMeaning).filter((m): m is MeaningChoice => m !== null)
    if (listIsEnough(asked, list)) return
    const answers = await Promise.allSettled(poolKeywords.map((k) => WordService.search(k)))
    const listed = new Set(words.map((w) => w.name?.toLowerCase()))
    const others = answers
      .flatMap((a) => (a.status === 'fulfilled' ? a.value : []))
      .filter((w) => !listed.has(w.name?.toLowerCase()))
    // Offline the search is not kept: the list's other parts of speech fill in.
    this.pool = meaningsOf(others)
  }

  /** Starts a round over `names`. */
  private begin(names: readonly string[]): void {
    this.round.value = new PracticeRound(names)
    this.startedAt = this.now()
    this.finishedAt.value = 0
    this.ask()
  }

  /** "再练一次": a new round over the words missed in this one. */
  again(): void {
    const missed = this.round.value.missed
    if (missed.length === 0) return
    this.begin(this.shuffle ? shuffled(missed, this.random) : missed)
  }

  get currentWord(): Word | undefined {
    const ask = this.round.value.current
    return ask ? this.words.get(ask.name) : undefined
  }

  /** The transcription whose recording is the word's pronunciation, if it has one. */
  get phonetic(): string | null {
    const word = this.currentWord
    return (
      word?.british?.phonetic || word?.meaningList?.find((m) => m.britishPhonetic)?.britishPhonetic || null
    )
  }

  /** The meaning shown with the word: the first one with a text. */
  meaningOf(name: string): string {
    const word = this.words.get(name)
    return word ? (firstMeaning(word)?.text ?? '') : ''
  }

  /** Plays the word on show at `speed`; the player keeps the speed for the card's rules. */
  play(speed = 1): void {
    const phonetic = this.phonetic
    if (!phonetic) return
    void this.audio.playWithSpeed(pronunciationAddress(phonetic), speed)
  }

  private ask(): void {
    this.typed.value = ''
    this.hints.value = 0
    this.checked.value = null
    const word = this.currentWord
    if (!word) {
      this.options.value = []
      return
    }
    if (this.mode === 'choice') {
      const answer = firstMeaning(word)
      this.options.value = answer ? chooseMeanings(answer, this.list, this.pool, this.random) : []
    }
    this.play()
  }

  /** "提示": the field gets the next letter of the word. */
  hint(): void {
    const name = this.round.value.current?.name
    if (!name || this.checked.value) return
    this.hints.value++
    this.typed.value = withNextLetter(this.typed.value, name)
  }

  /** Enter in the field: checks the spelling, or moves on once it has been checked. */
  check(): void {
    const round = this.round.value
    const name = round.current?.name
    if (!name) return
    if (this.checked.value) {
      this.next()
      return
    }
    // An empty Enter is no answer.
    if (this.typed.value.trim() === '') return
    if (sameSpelling(this.typed.value, name)) {
      this.settle(name, this.hints.value > 0 ? 'hinted' : 'right')
      this.said.value = `${name} 正确`
      this.next()
      return
    }
    this.settle(name, 'wrong')
    this.checked.value = { right: false, diff: spellingDiff(this.typed.value, name) }
    this.said.value = `不对，正确拼写是 ${[...name].join(' ')}，${this.meaningOf(name)}`
  }

  /** A tap on the meaning at `index` ("选义"). */
  choose(index: number): void {
    const name = this.round.value.current?.name
    const option = this.options.value[index]
    if (!name || option === undefined || this.checked.value) return
    if (option === this.meaningOf(name)) {
      this.settle(name, 'right')
      this.said.value = `${name} ${option} 正确`
      this.next()
      return
    }
    this.settle(name, 'wrong')
    this.checked.value = { right: false, chosen: index }
    this.said.value = `不对，${name} 的意思是 ${this.meaningOf(name)}`
  }

  next(): void {
    const round = this.round.value
    round.next()
    if (round.finished) {
      this.finishedAt.value = this.now()
      this.checked.value = null
      this.said.value = summary(round, this.finishedAt.value - this.startedAt)
      return
    }
    this.ask()
  }

  private settle(name: string, answer: Answer): void {
    const grade = this.round.value.answer(answer)
    if (grade !== null) void GradeOutbox.give(name, grade, LocalStorage.timezone)
  }

  override onClose(): void {
    // A word left before it came again was missed.
    for (const name of this.round.value.unsettled) void GradeOutbox.give(name, 1, LocalStorage.timezone)
  }
}

/** "1分05秒", "40秒". */
export function formatDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.round(milliseconds / 1000))
  const minutes = Math.floor(seconds / 60)
  const rest = seconds % 60
  return minutes > 0 ? `${minutes}分${String(rest).padStart(2, '0')}秒` : `${rest}秒`
}

function summary(round: PracticeRound, milliseconds: number): string {
  return `练习完成：一次答对 ${round.rightFirst} 个，用了提示 ${round.hinted} 个，答错 ${round.missed.length} 个，用时 ${formatDuration(milliseconds)}`
}
