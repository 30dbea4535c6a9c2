/** The part of an audio element the player uses; tests hand in a fake. */
export interface AudioElementLike {
  src: string
  currentTime: number
  playbackRate: number
  defaultPlaybackRate: number
  play(): Promise<void>
  pause(): void
  removeAttribute(name: string): void
  load(): void
  /** Present on a real element; a fake without it never reports the end of a sound. */
  addEventListener?(type: 'ended', listener: () => void): void
}

/**
 * A short-lived player of single sound files over one audio element: no queue, no notification.
 * The speed stays in force across sources (an element resets its rate to the default rate on
 * every load, so both are set); a new player plays at 1.0.
 */
export class SingleAudioPlayer {
  private readonly audio: AudioElementLike
  private generation = 0
  private disposed = false
  private readonly endListeners = new Set<() => void>()

  constructor(audio?: AudioElementLike) {
    this.audio = audio ?? new Audio()
    this.setSpeed(1)
    this.audio.addEventListener?.('ended', () => {
      if (this.disposed) return
      for (const listener of this.endListeners) listener()
    })
  }

  /** Calls `listener` each time the current source has played to its end; returns the unsubscribe. */
  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener)
    return () => this.endListeners.delete(listener)
  }

  get speed(): number {
    return this.audio.playbackRate
  }

  /** Stops and rewinds; a pending `play` then resolves without sound. */
  stop(): void {
    if (this.disposed) return
    this.generation++
    this.audio.pause()
    if (this.audio.src) this.audio.currentTime = 0
  }

  /** Makes `localUrl` the only source. */
  setSource(localUrl: string): void {
    if (this.disposed) return
    this.generation++
    this.audio.src = localUrl
    this.audio.playbackRate = this.audio.defaultPlaybackRate
  }

  setSpeed(speed: number): void {
    if (this.disposed) return
    this.audio.defaultPlaybackRate = speed
    this.audio.playbackRate = speed
  }

  /**
   * Starts playback of the current source. Resolves once playing has begun, or when a later
   * `stop`/`setSource` cut this start short (that is no failure); rejects when the source cannot
   * be played.
   */
  async play(): Promise<void> {
    if (this.disposed) return
    if (!this.audio.src) throw new Error('No source to play')
    const started = this.generation
    try {
      await this.audio.play()
    } catch (error) {
      if (started !== this.generation || this.disposed) return
      throw error
    }
  }

  /** Releases the element; the player does nothing afterwards. */
  dispose(): void {
    if (this.disposed) return
    this.stop()
    this.disposed = true
    this.endListeners.clear()
    this.audio.removeAttribute('src')
    this.audio.load()
  }
}
