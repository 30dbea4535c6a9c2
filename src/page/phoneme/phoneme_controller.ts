import { CustomCacheManager } from '../../common/custom_cache_manager'
import { phonemeSoundAddress, phonemeVideoAddress, sampleWordAddress } from '../../common/media_address'
import { describe as describeError, logger } from '../../platform/log'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { AudioPlayerController, type SoundStatus } from '../common/audio_player_controller'
import type { Phoneme } from '../common/phoneme/phoneme'
import { phonemeNumberTable, phonemeTable } from '../common/phoneme/phoneme_inventory'

/** The compiled-in phoneme inventory: looks phonemes up, names their videos and plays their sounds. */
export class PhonemeController extends Controller {
  /** Symbol → two-digit file number, "01" to "44". */
  readonly phonemeNumbers: ReadonlyMap<string, string> = phonemeNumberTable()
  readonly phonemes: ReadonlyMap<string, Phoneme> = phonemeTable()
  /** On a tablet, the symbol whose page stands beside the chart; "none" before the first choice. */
  readonly selectedPhoneme = new Rx('none')
  hasVideo = false
  /** Symbols that have a sound file → their file number. */
  readonly audioMap = new Map<string, string>()
  videoUrl = ''
  /** The phoneme last looked up; undefined for a symbol the inventory does not have. */
  phonemeObj: Phoneme | undefined
  audioPlayerController!: AudioPlayerController

  override onInit(): void {
    for (const [name, number] of this.phonemeNumbers) this.audioMap.set(name, number)
    // Registered here rather than in the constructor, so that the player belongs to the page that
    // keeps this controller; an already registered player stays in use.
    this.audioPlayerController = registry.put(new AudioPlayerController())
  }

  findByName(name: string): void {
    this.phonemeObj = this.phonemes.get(name)
    const number = this.phonemeNumbers.get(name)
    if (number !== undefined) {
      this.hasVideo = true
      this.videoUrl = phonemeVideoAddress(number)
    }
  }

  hasAudio(name: string): boolean {
    return this.audioMap.has(name)
  }

  async play(name: string): Promise<void> {
    const number = this.audioMap.get(name)
    if (number === undefined) return
    await this.audioPlayerController.play(phonemeSoundAddress(number))
  }

  playExample(word: string): void {
    void this.audioPlayerController.play(sampleWordAddress(word))
  }

  /** What a phoneme's sound is doing, for its button. */
  soundStatus(name: string): SoundStatus {
    const number = this.audioMap.get(name)
    return number === undefined ? 'idle' : this.audioPlayerController.statusOf(phonemeSoundAddress(number))
  }

  /** What an example word's recording is doing, for its button. */
  exampleStatus(word: string): SoundStatus {
    return this.audioPlayerController.statusOf(sampleWordAddress(word))
  }

  /**
   * Fetches the sounds of a phoneme's page into the media cache while the page is being looked at,
   * so that even the first tap on a sound button plays at once. Failures only cost that head start.
   */
  prefetch(name: string): void {
    const phoneme = this.phonemes.get(name)
    if (!phoneme) return
    const addresses = [phoneme.name, phoneme.similarSound.name]
      .filter((symbol) => this.hasAudio(symbol))
      .map((symbol) => phonemeSoundAddress(this.audioMap.get(symbol) as string))
    for (const word of [...phoneme.words, ...phoneme.similarSound.words])
      addresses.push(sampleWordAddress(word.word))
    for (const address of new Set(addresses)) {
      // Only the download is wanted: the file is given back at once and stays in the cache.
      CustomCacheManager.instance.fetch(address).then(
        (file) => CustomCacheManager.instance.release(file.url),
        (error) => logger.d(`预取失败: ${describeError(error)}`),
      )
    }
  }
}
