import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { crc16, phoneticDirectory, pronunciationAddress, sentenceAddress } from '../../common/media_address'
import { SearchType } from '../../model/search_type'
import { Word } from '../../model/word'
import { logger } from '../../platform/log'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { GradeOutbox } from '../../service/grade_outbox'
import type { Grade } from '../../service/review_service'
import { WordService } from '../../service/word_service'
import { AudioPlayerController, type SoundStatus } from '../common/audio_player_controller'

/**
 * Loads one word for its card, keeps the answers of this page, and plays the word's recordings.
 * Registered per word name, so a card built again reuses its controller and cache.
 */
export class WordController extends Controller {
  readonly name: string
  readonly type: SearchType
  /** The placeholder shown until the first answer. */
  private readonly _empty = new Word()
  private readonly _word = new Rx(this._empty)
  private readonly read = new Load()
  readonly loading = this.read.loading
  readonly error = this.read.error
  readonly cache = new Map<string, Word>()
  /** The student's answer on this page, the last one given; none until one is. */
  readonly grade = new Rx<Grade | null>(null)
  readonly audioPlayerController: AudioPlayerController

  constructor(name: string, type: SearchType) {
    super()
    this.name = name
    this.type = type
    this.audioPlayerController = registry.find(AudioPlayerController)
  }

  /** The word shown; an empty word until the first answer. Observed as a whole, not field by field. */
  get word(): Word {
    return this._word.value
  }

  set word(word: Word) {
    this._word.value = word
  }

  /** Whether a word (an answer, or a cached one) has been shown yet. */
  get answered(): boolean {
    return this._word.value !== this._empty
  }

  /** Shows a cached copy at once, and asks the service anew in every case. */
  get(): void {
    const cached = this.cache.get(this.name)
    const isRequest = this.type !== SearchType.name
    void this.read.run(
      () => WordService.get(isRequest, this.name, LocalStorage.timezone),
      (word) => {
        this.word = word
        this.cache.set(this.name, word)
      },
      { shown: cached !== undefined },
    )
    if (cached) this.word = cached
  }

  /**
   * The student says how well they knew the word. It shows at once and goes to the service through
   * the device's queue, so a grade given offline is sent once the service can be reached.
   */
  answer(grade: Grade): void {
    this.grade.value = grade
    void GradeOutbox.give(this.name, grade, LocalStorage.timezone)
  }

  /** Plays the recording of a transcription given without its enclosing slashes. */
  playWord(name: string, phonetic: string): void {
    const address = pronunciationAddress(phonetic)
    logger.d(`playWord ${name}: ${phonetic.replaceAll('.', '')} ${address}`)
    // Not awaited; a failure goes to the process-wide error capture.
    void this.audioPlayerController.play(address)
  }

  /** Plays an example sentence at `speed` (1.0 normal, 0.8 slow). */
  playSentence(id: number, speed: number): void {
    void this.audioPlayerController.playWithSpeed(sentenceAddress(id), speed)
  }

  /** What the recording of a transcription is doing, for its play button. */
  wordStatus(phonetic: string): SoundStatus {
    return this.audioPlayerController.statusOf(pronunciationAddress(phonetic))
  }

  /** What an example sentence played at `speed` is doing, for that speed's button. */
  sentenceStatus(id: number, speed: number): SoundStatus {
    return this.audioPlayerController.statusOf(sentenceAddress(id), speed)
  }

  crc16(bytes: Uint8Array): number {
    return crc16(bytes)
  }

  abc(text: string): number {
    return phoneticDirectory(text)
  }

  override onClose(): void {
    // A word looked up by name was added to today's words.
    if (this.type === SearchType.name) changes.announce('wordAdded')
    this.cache.clear()
  }
}
