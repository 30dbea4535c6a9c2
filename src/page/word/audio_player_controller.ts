import { CustomCacheManager } from '../../common/custom_cache_manager'
import { describe as describeError, logger } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { SingleAudioPlayer } from '../../platform/single_audio_player'

/**
 * Plays single sound files (word pronunciations, example sentences, phoneme sounds) from the
 * media file cache. Each play first stops the player, so a new sound cuts off the one playing;
 * when two overlap while their files are still downloading, the file that arrives last plays.
 */
export class AudioPlayerController extends Controller {
  player!: SingleAudioPlayer
  private readonly createPlayer: () => SingleAudioPlayer
  /** Orders play starts and source changes. */
  private clock = 0
  /** When the player's current source was set, and by which play. */
  private source = { at: 0, by: 0 }

  constructor(createPlayer: () => SingleAudioPlayer = () => new SingleAudioPlayer()) {
    super()
    this.createPlayer = createPlayer
  }

  override onInit(): void {
    this.player = this.createPlayer()
  }

  override onClose(): void {
    this.player.dispose()
  }

  /** Plays `address` at the speed last set; a failure is left to the process-wide error capture. */
  async play(address: string): Promise<void> {
    this.player.stop()
    await this.fetchAndPlay(address, ++this.clock)
  }

  /** Plays `address` at `speed`, which stays in force for later plays. Failures are only logged. */
  async playWithSpeed(address: string, speed: number): Promise<void> {
    this.player.stop()
    this.player.setSpeed(speed)
    const turn = ++this.clock
    try {
      await this.fetchAndPlay(address, turn)
    } catch (error) {
      logger.d(`播放错误: ${describeError(error)}`)
      // Another play may have put its own file in meanwhile; that one keeps playing.
      const overtaken = this.source.at > turn && this.source.by !== turn
      if (!overtaken) this.player.stop()
    }
  }

  private async fetchAndPlay(address: string, turn: number): Promise<void> {
    const file = await CustomCacheManager.instance.fetch(address)
    this.source = { at: ++this.clock, by: turn }
    this.player.setSource(file.localUrl)
    await this.player.play()
  }
}
