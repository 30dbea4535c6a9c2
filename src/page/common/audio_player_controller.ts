import { observable, runInAction } from 'mobx'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { describe as describeError, logger } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { SingleAudioPlayer } from '../../platform/single_audio_player'
import type { SoundStatus } from '../../widget/sound_button'

export type { SoundStatus }

/** One address's status, the play that set it, and the speed it was started at. */
interface Sound {
  readonly status: SoundStatus
  readonly by: number
  readonly speed: number
}

/**
 * Plays single sound files (word pronunciations, example sentences, phoneme sounds) from the
 * media file cache. Each play first stops the player, so a new sound cuts off the one playing;
 * when two overlap while their files are still downloading, the file that arrives last plays.
 *
 * What each address is doing is observable through `statusOf`, so play buttons can show it. The
 * file that is the player's source is held from the cache and given back when the sound ends,
 * fails, is cut off or the page closes.
 */
export class AudioPlayerController extends Controller {
  player!: SingleAudioPlayer
  private readonly createPlayer: () => SingleAudioPlayer
  /** Orders play starts and source changes. */
  private clock = 0
  /** When the player's current source was set, and by which play. */
  private source = { at: 0, by: 0 }
  /** The file that is the player's source, with the play that set it; held until given back. */
  private held: { address: string; url: string; by: number } | null = null
  /** Addresses that have been played; only the play that set a status, or a newer one, changes it. */
  private readonly sounds = observable.map<string, Sound>({}, { deep: false })
  private closed = false

  constructor(createPlayer: () => SingleAudioPlayer = () => new SingleAudioPlayer()) {
    super()
    this.createPlayer = createPlayer
  }

  override onInit(): void {
    this.player = this.createPlayer()
    this.player.onEnded(() => this.letGo())
  }

  override onClose(): void {
    this.closed = true
    this.letGo()
    this.sounds.clear()
    this.player.dispose()
  }

  /**
   * What `address` is doing now. Given a `speed`, a sound started at another speed counts as idle,
   * so the normal and the slow button of one sentence each show only their own play.
   */
  statusOf(address: string, speed?: number): SoundStatus {
    const sound = this.sounds.get(address)
    if (!sound || (speed !== undefined && sound.speed !== speed)) return 'idle'
    return sound.status
  }

  /** Plays `address` at the speed last set; a failure is left to the process-wide error capture. */
  async play(address: string): Promise<void> {
    const turn = this.begin(address)
    try {
      await this.fetchAndPlay(address, turn)
    } catch (error) {
      this.fail(address, turn)
      throw error
    }
  }

  /** Plays `address` at `speed`, which stays in force for later plays. Failures are only logged. */
  async playWithSpeed(address: string, speed: number): Promise<void> {
    this.player.stop()
    this.player.setSpeed(speed)
    const turn = this.begin(address)
    try {
      await this.fetchAndPlay(address, turn)
    } catch (error) {
      logger.d(`播放错误: ${describeError(error)}`)
      this.fail(address, turn)
    }
  }

  private begin(address: string): number {
    this.player.stop()
    const turn = ++this.clock
    // One change for the buttons: the sound cut off (never resumed, every play sets its own
    // source) and the new one loading, also when both are the same.
    runInAction(() => {
      this.letGo()
      this.mark(address, 'loading', turn)
    })
    return turn
  }

  private async fetchAndPlay(address: string, turn: number): Promise<void> {
    const cache = CustomCacheManager.instance
    const file = await cache.fetch(address)
    if (this.closed) return cache.release(file.url)
    // The file that arrives last takes over, also from a later play whose file came first.
    runInAction(() => this.letGo())
    this.held = { address, url: file.url, by: turn }
    this.source = { at: ++this.clock, by: turn }
    this.player.setSource(file.localUrl)
    await this.player.play()
    // A start cut short by a newer play resolves too; only the owner of the source is playing.
    if (this.held?.by === turn) this.mark(address, 'playing', turn)
  }

  private fail(address: string, turn: number): void {
    // Another play may have put its own file in meanwhile; that one keeps playing.
    const overtaken = this.source.at > turn && this.source.by !== turn
    if (!overtaken) this.player.stop()
    runInAction(() => {
      if (this.held?.by === turn) this.letGo()
      this.mark(address, 'failed', turn)
    })
  }

  /** Gives the source's file back to the cache; its sound is over. */
  private letGo(): void {
    const held = this.held
    if (!held) return
    this.held = null
    CustomCacheManager.instance.release(held.url)
    this.mark(held.address, 'idle', held.by)
  }

  private mark(address: string, status: SoundStatus, turn: number): void {
    if (this.closed) return
    const sound = this.sounds.get(address)
    if (sound && sound.by > turn) return
    // A play keeps the speed it started at; a sound plays at the speed the player has then.
    const speed = status !== 'playing' && sound?.by === turn ? sound.speed : this.player.speed
    this.sounds.set(address, { status, by: turn, speed })
  }
}
