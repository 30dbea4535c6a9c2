import { CustomCacheManager } from '../../common/custom_cache_manager'

/** What a video player shows at one moment; times in seconds. */
export interface VideoValue {
  readonly isInitialized: boolean
  readonly isPlaying: boolean
  readonly position: number
  readonly duration: number
  /** Width over height of the picture; 16 / 9 until the file is read. */
  readonly aspectRatio: number
}

/** The operations the phoneme page's player uses, so that tests can hand in their own. */
export interface VideoPlayer {
  readonly value: VideoValue
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): void
  seekTo(seconds: number): void
  /** Called on every change of the value; returns the function that removes it. */
  addListener(listener: () => void): () => void
  /** Shows the picture inside `host`; returns the function that takes it out. */
  attach(host: HTMLElement): () => void
  release(): void
}

const events = [
  'loadedmetadata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'ended',
  'seeking',
  'seeked',
  'timeupdate',
] as const

/**
 * A video player over one video element that plays its file from the media file cache: the file
 * is downloaded once and then played from the device, also without a network.
 */
export class CachedVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement
  private readonly listeners = new Set<() => void>()
  private initialized = false
  private released = false
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener()
  }

  constructor(
    readonly url: string,
    private readonly cache: () => CustomCacheManager = () => CustomCacheManager.instance,
  ) {
    const video = document.createElement('video')
    video.playsInline = true
    video.preload = 'auto'
    video.disablePictureInPicture = true
    video.className = 'cached-video'
    for (const event of events) video.addEventListener(event, this.notify)
    this.video = video
  }

  get value(): VideoValue {
    const video = this.video
    const duration = Number.isFinite(video.duration) ? video.duration : 0
    return {
      isInitialized: this.initialized,
      isPlaying: this.initialized && !video.paused && !video.ended,
      position: this.initialized ? video.currentTime : 0,
      duration: this.initialized ? duration : 0,
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
    }
  }

  /** Fetches the file through the cache and reads its length and size; rejects when it cannot be played. */
  async initialize(): Promise<void> {
    const file = await this.cache().fetch(this.url)
    if (this.released) throw new Error(`Video released before it was ready: ${this.url}`)
    const video = this.video
    await new Promise<void>((resolve, reject) => {
      const settle = () => {
        video.removeEventListener('loadeddata', ready)
        video.removeEventListener('error', failed)
      }
      const ready = () => {
        settle()
        resolve()
      }
      const failed = () => {
        settle()
        reject(
          new Error(`Video cannot be played (${video.error?.message || video.error?.code}): ${this.url}`),
        )
      }
      video.addEventListener('loadeddata', ready)
      video.addEventListener('error', failed)
      video.src = file.localUrl
    })
    if (this.released) throw new Error(`Video released before it was ready: ${this.url}`)
    this.initialized = true
    this.notify()
  }

  async play(): Promise<void> {
    if (!this.initialized || this.released) return
    await this.video.play()
  }

  pause(): void {
    if (!this.released) this.video.pause()
  }

  seekTo(seconds: number): void {
    if (!this.initialized || this.released) return
    this.video.currentTime = Math.max(0, Math.min(seconds, this.value.duration))
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.video)
    return () => this.video.remove()
  }

  /** Stops the video and lets go of its file; the player does nothing afterwards. */
  release(): void {
    if (this.released) return
    this.released = true
    this.listeners.clear()
    for (const event of events) this.video.removeEventListener(event, this.notify)
    this.video.pause()
    this.video.removeAttribute('src')
    this.video.load()
    this.video.remove()
  }
}
