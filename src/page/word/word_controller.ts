import { LocalStorage } from '../../common/local_storage'
import { abc, crc16, pronunciationAddress, sentenceAddress } from '../../common/media_address'
import { Word } from '../../model/word'
import { logger } from '../../platform/log'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { WordService } from '../../service/word_service'
import { HomeController } from '../home/home_controller'
import { AudioPlayerController } from './audio_player_controller'
import { SearchType } from './search_type'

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
  readonly loading = new Rx(false)
  readonly error = new Rx(false)
  readonly cache = new Map<string, Word>()
  readonly homeController: HomeController
  readonly audioPlayerController: AudioPlayerController

  constructor(name: string, type: SearchType) {
    super()
    this.name = name
    this.type = type
    this.homeController = registry.find(HomeController)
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
    this.loading.value = true
    this.error.value = false
    const cached = this.cache.get(this.name)
    if (cached) {
      this.loading.value = false
      this.word = cached
    }
    this.fetch()
  }

  private async fetch(): Promise<void> {
    const isRequest = this.type !== SearchType.name
    try {
      const word = await WordService.get(isRequest, this.name, LocalStorage.timezone)
      this.word = word
      this.cache.set(this.name, word)
      this.loading.value = false
    } catch (error) {
      logger.d(`Word "${this.name}" not loaded: ${error}`)
      this.loading.value = false
      this.error.value = true
    }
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

  crc16(bytes: Uint8Array): number {
    return crc16(bytes)
  }

  abc(text: string): number {
    return abc(text)
  }

  override onClose(): void {
    // A word looked up by name was added to today's words: the home tab re-reads its count and calendar.
    if (this.type === SearchType.name) this.homeController.requestedChanged.value++
    this.cache.clear()
  }
}
