import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs'
import { logger } from './log'
import {
  afterEnd,
  type LoopMode,
  nextIndex,
  placeNewList,
  playOrder,
  previousIndex,
  type QueuePlace,
  randomOrder,
  type SourceOptions,
  skipAfterFailure,
} from './play_queue'

export type { LoopMode, SourceOptions } from './play_queue'
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

/** A whole file by its address. */
export class UriAudioSource {
  constructor(
    /** The address loaded the next time this source becomes current. */
    public uri: string,
  ) {}
}

/** A range of a longer file; positions are reported relative to `start`. Milliseconds. */
export class ClippingAudioSource {
  constructor(
    readonly child: UriAudioSource,
    readonly start = 0,
    readonly end?: number,
  ) {}

  get uri(): string {
    return this.child.uri
  }
}

export type AudioSource = UriAudioSource | ClippingAudioSource

export interface SequenceState {
  readonly sequence: AudioSource[] | null
  /** Source positions in play order. */
  readonly shuffleIndices: number[] | null
  readonly shuffleModeEnabled: boolean
  readonly currentIndex: number | null
}

/** What the audio handler needs of a player; unit tests drive the handler through a fake. */
export interface PlaylistPlayer {
  readonly sequenceState: SequenceState
  readonly sequenceStateStream: Observable<SequenceState>
  readonly shuffleIndicesStream: Observable<number[] | null>
  readonly processingStateStream: Observable<ProcessingState>
  readonly playbackEventStream: Observable<PlaybackEvent>
  readonly bufferedPositionStream: Observable<number>
  readonly playbackEvent: PlaybackEvent
  readonly playing: boolean
  readonly processingState: ProcessingState
  readonly position: number
  readonly bufferedPosition: number
  readonly duration: number | null
  readonly speed: number
  setAudioSources(sources: readonly AudioSource[], options?: SourceOptions): Promise<void>
  load(): Promise<void>
  play(): Promise<void>
  pause(): void
  stop(): Promise<void>
  seek(position: number | null, options?: { index?: number }): Promise<void>
  seekToNext(): Promise<void>
  seekToPrevious(): Promise<void>
  setSpeed(speed: number): Promise<void>
  setLoopMode(mode: LoopMode): Promise<void>
  setShuffleModeEnabled(enabled: boolean): Promise<void>
  shuffle(): Promise<void>
}

/** A snapshot of the player at one moment; positions in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState
  readonly updateTime: number
  readonly updatePosition: number
  readonly bufferedPosition: number
  readonly duration: number | null
  readonly currentIndex: number | null
}

/** The part of an audio element the player uses; unit tests hand in a fake. */
export interface MediaElementLike extends EventTarget {
  src: string
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly buffered: TimeRanges
  playbackRate: number
  defaultPlaybackRate: number
  preload: string
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
}

/** Stream and current value in one. */
class Value<T> {
  private readonly subject: BehaviorSubject<T>
  readonly stream: Observable<T>
  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial)
    this.stream = this.subject.asObservable()
  }
  get value(): T {
    return this.subject.value
  }
  set(value: T): void {
    if (!Object.is(value, this.subject.value)) this.subject.next(value)
  }
  force(value: T): void {
    this.subject.next(value)
  }
}

/**
 * A playlist player over one audio element: a list of sources (whole files and clips), a shuffle
 * order, loop modes, speed and seeking, each exposed as a stream. Indices are positions in the
 * source list as given; "play order" is the shuffle order while shuffling, else the list order.
 * Only one source is ever loaded, so changing it cuts the old one off before the new one sounds.
 */
export class AudioPlayer implements PlaylistPlayer {
  private readonly audio: MediaElementLike
  private readonly _sequenceState = new Value<SequenceState>({
    sequence: null,
    shuffleIndices: null,
    shuffleModeEnabled: false,
    currentIndex: null,
  })
  private readonly _loopMode = new Value<LoopMode>('off')
  private readonly _speed = new Value(1)
  private readonly _playing = new Value(false)
  private readonly _processingState = new Value<ProcessingState>('idle')
  private readonly _duration = new Value<number | null>(null)
  private readonly _bufferedPosition = new Value(0)
  private readonly _playbackEvent: BehaviorSubject<PlaybackEvent>

  /** The address loaded into the element, or null when nothing is. */
  private loadedUri: string | null = null
  /** The source the element holds. */
  private loadedSource: AudioSource | null = null
  /** Where to start once the pending load has its metadata. */
  private pendingSeek: number | null = null
  private loaded: Promise<void> | null = null
  private resolveLoaded: (() => void) | null = null
  private clipTimer: ReturnType<typeof setTimeout> | undefined
  /** Failures in a row while auto-advancing; stops a list of broken files from cycling forever. */
  private failuresInRow = 0
  private disposed = false

  /** List, order, shuffle flag and index together, changed in one step (no torn combinations). */
  readonly sequenceStateStream: Observable<SequenceState>
  readonly shuffleIndicesStream: Observable<number[] | null>
  readonly speedStream: Observable<number>
  readonly processingStateStream: Observable<ProcessingState>
  readonly bufferedPositionStream: Observable<number>
  /** Each discrete change: state, playing, index, seek, duration. Not speed or buffering progress. */
  readonly playbackEventStream: Observable<PlaybackEvent>

  constructor(audio?: MediaElementLike) {
    this.audio = audio ?? (new Audio() as MediaElementLike)
    this.audio.preload = 'auto'
    this._playbackEvent = new BehaviorSubject(this.snapshot())
    this.sequenceStateStream = this._sequenceState.stream
    this.shuffleIndicesStream = this._sequenceState.stream.pipe(
      map((state) => state.shuffleIndices),
      distinctUntilChanged(),
    )
    this.speedStream = this._speed.stream
    this.processingStateStream = this._processingState.stream
    this.bufferedPositionStream = this._bufferedPosition.stream
    this.playbackEventStream = this._playbackEvent.asObservable()
    this.listen()
  }

  get sequenceState(): SequenceState {
    return this._sequenceState.value
  }
  get sequence(): AudioSource[] | null {
    return this._sequenceState.value.sequence
  }
  get shuffleIndices(): number[] | null {
    return this._sequenceState.value.shuffleIndices
  }
  get shuffleModeEnabled(): boolean {
    return this._sequenceState.value.shuffleModeEnabled
  }
  get loopMode(): LoopMode {
    return this._loopMode.value
  }
  get speed(): number {
    return this._speed.value
  }
  get playing(): boolean {
    return this._playing.value
  }
  get processingState(): ProcessingState {
    return this._processingState.value
  }
  get currentIndex(): number | null {
    return this._sequenceState.value.currentIndex
  }

  private updateSequence(changes: Partial<SequenceState>): void {
    const state = this._sequenceState.value
    const next = { ...state, ...changes }
    if ((Object.keys(changes) as (keyof SequenceState)[]).some((key) => !Object.is(state[key], next[key])))
      this._sequenceState.force(Object.freeze(next))
  }
  get duration(): number | null {
    return this._duration.value
  }
  get bufferedPosition(): number {
    return this._bufferedPosition.value
  }
  get playbackEvent(): PlaybackEvent {
    return this._playbackEvent.value
  }

  private get current(): AudioSource | null {
    const index = this.currentIndex
    return index === null ? null : (this.sequence?.[index] ?? null)
  }

  private clipStart(source = this.current): number {
    return source instanceof ClippingAudioSource ? source.start : 0
  }

  private clipEnd(source = this.current): number | null {
    return source instanceof ClippingAudioSource && source.end !== undefined ? source.end : null
  }

  /** Position in the current source, in milliseconds. */
  get position(): number {
    if (this.pendingSeek !== null) return this.pendingSeek
    if (!this.loadedUri) return this.restPosition
    const ms = this.audio.currentTime * 1000 - this.clipStart()
    const end = this.duration
    return Math.max(0, end !== null ? Math.min(ms, end) : ms)
  }
  /** Kept across a stop, where the element no longer holds the file. */
  private restPosition = 0

  private get place(): QueuePlace {
    const state = this._sequenceState.value
    return { ...state, length: state.sequence?.length ?? 0 }
  }

  /** The play order: the shuffle order while shuffling, else the list order. */
  get effectiveIndices(): readonly number[] {
    return playOrder(this.place)
  }

  /** Skips wrap around at the ends in both loop modes; only "off" stops at the ends. */
  get nextIndex(): number | null {
    return nextIndex(this.place, this.loopMode)
  }
  get previousIndex(): number | null {
    return previousIndex(this.place, this.loopMode)
  }
  get hasNext(): boolean {
    return this.nextIndex !== null
  }

  /**
   * Takes a copy of `sources` and draws a new shuffle order for it, unless handed the order to
   * keep. With an initial index or position, playback moves there; without, the source playing
   * goes on if it is still listed (only its index changes), else the one now at its place becomes
   * current.
   */
  async setAudioSources(sources: readonly AudioSource[], options: SourceOptions = {}): Promise<void> {
    if (this.disposed) return
    const list = [...sources]
    const { order, index, kept } = placeNewList(
      list,
      { item: this.current, index: this.currentIndex, shuffleModeEnabled: this.shuffleModeEnabled },
      options,
    )
    if (index === null) {
      this.updateSequence({ sequence: list, shuffleIndices: order, currentIndex: null })
      this.unload()
      this.restPosition = 0
      this._duration.set(null)
      this._playing.set(false)
      this._processingState.set('idle')
      this.emit()
      return
    }
    if (kept) {
      this.updateSequence({ sequence: list, shuffleIndices: order, currentIndex: index })
      this.emit()
      return
    }
    this.unload()
    this.updateSequence({ sequence: list, shuffleIndices: order, currentIndex: index })
    await this.moveTo(index, options.initialPosition ?? 0)
  }

  /** Loads the current source (when not loaded); resolves once it can play, or failed, or was replaced. */
  async load(): Promise<void> {
    if (this.disposed || !this.current) return
    if (this.loadedSource !== this.current) this.loadCurrent(this.restPosition)
    await this.loaded
  }

  /** Starts or resumes; resolves once the element plays or could not. */
  async play(): Promise<void> {
    if (this.disposed || !this.current) return
    this.failuresInRow = 0
    this._playing.set(true)
    if (this.processingState === 'completed') await this.moveTo(this.currentIndex ?? 0, 0)
    if (this.loadedSource !== this.current) this.loadCurrent(this.restPosition)
    this.emit()
    await this.startElement()
  }

  pause(): void {
    if (this.disposed) return
    this._playing.set(false)
    this.audio.pause()
    this.clearClipTimer()
    this.emit()
  }

  /** Stops playback and lets the file go; the list, index and position stay. */
  async stop(): Promise<void> {
    if (this.disposed) return
    this.restPosition = this.position
    this._playing.set(false)
    this.unload()
    this._processingState.set('idle')
    this.emit()
  }

  /**
   * Seeks within the current source, or to `index` first. Past the end goes to the end; before
   * the start to the start.
   */
  async seek(position: number | null, options: { index?: number } = {}): Promise<void> {
    if (this.disposed || !this.sequence?.length) return
    const index = options.index ?? this.currentIndex ?? 0
    if (index < 0 || index >= this.sequence.length) return
    if (index !== this.currentIndex || this.processingState === 'completed') {
      await this.moveTo(index, position ?? 0)
      if (this.playing) await this.startElement()
      return
    }
    const duration = this.duration
    let target = Math.max(0, position ?? 0)
    if (duration !== null) target = Math.min(target, duration)
    if (this.loadedSource !== this.current) {
      this.restPosition = target
      this.emit()
      return
    }
    if (this.pendingSeek !== null) this.pendingSeek = target
    else this.audio.currentTime = (target + this.clipStart()) / 1000
    this.restPosition = target
    this.emit(target)
    this.scheduleClipEnd()
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex
    if (next !== null) await this.seek(0, { index: next })
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex
    if (previous !== null) await this.seek(0, { index: previous })
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return
    this.audio.defaultPlaybackRate = speed
    this.audio.playbackRate = speed
    this._speed.set(speed)
    this.scheduleClipEnd()
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this._loopMode.set(mode)
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.updateSequence({ shuffleModeEnabled: enabled })
  }

  /** Draws a new random play order for the current list. */
  async shuffle(): Promise<void> {
    this.updateSequence({ shuffleIndices: randomOrder(this.sequence?.length ?? 0) })
  }

  dispose(): void {
    if (this.disposed) return
    this.unload()
    this.disposed = true
  }

  // ---- internals ----

  private snapshot(position?: number): PlaybackEvent {
    return {
      processingState: this._processingState.value,
      updateTime: Date.now(),
      updatePosition: position ?? (this.audio ? this.position : 0),
      bufferedPosition: this._bufferedPosition.value,
      duration: this._duration.value,
      currentIndex: this.currentIndex,
    }
  }

  private emit(position?: number): void {
    this._playbackEvent.next(this.snapshot(position))
  }

  /** Makes `index` current at `position`, cutting off whatever the element held. */
  private async moveTo(index: number, position: number): Promise<void> {
    this.unload()
    this.restPosition = Math.max(0, position)
    this.updateSequence({ currentIndex: index })
    this._duration.set(this.clipDuration())
    this.loadCurrent(this.restPosition)
    this.emit()
  }

  private clipDuration(): number | null {
    const end = this.clipEnd()
    return end !== null ? Math.max(0, end - this.clipStart()) : null
  }

  private loadCurrent(position: number): void {
    const source = this.current
    if (!source) return
    this.clearClipTimer()
    this.loadedSource = source
    this.loadedUri = source.uri
    this.pendingSeek = position
    this.loaded = new Promise((resolve) => {
      this.resolveLoaded = resolve
    })
    this._bufferedPosition.set(0)
    this._processingState.set('loading')
    this.audio.src = source.uri
    this.audio.playbackRate = this.speed
    this.audio.load()
  }

  private unload(): void {
    this.clearClipTimer()
    this.audio.pause()
    if (this.loadedUri !== null) {
      this.loadedUri = null
      this.loadedSource = null
      this.pendingSeek = null
      this.audio.removeAttribute('src')
      this.audio.load()
    }
    this.finishLoad()
  }

  private finishLoad(): void {
    const resolve = this.resolveLoaded
    this.resolveLoaded = null
    resolve?.()
  }

  private async startElement(): Promise<void> {
    if (!this.playing || this.loadedUri === null) return
    const uri = this.loadedUri
    this.audio.playbackRate = this.speed
    try {
      await this.audio.play()
    } catch (error) {
      // A later load or pause cut this start short: that is no failure.
      if (uri !== this.loadedUri || !this.playing) return
      if (error instanceof DOMException && error.name === 'AbortError') return
      // A refused start (no user gesture yet) is not a broken file; a broken one reports through "error".
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        logger.e(`Audio playback refused: ${error.message}`)
        this._playing.set(false)
        this.emit()
      }
    }
  }

  private listen(): void {
    const on = (type: string, handler: () => void) => this.audio.addEventListener(type, handler)
    on('loadedmetadata', () => {
      if (this.loadedUri === null) return
      const source = this.current
      const clip = this.clipDuration()
      const whole = Number.isFinite(this.audio.duration) ? this.audio.duration * 1000 : null
      const start = this.clipStart(source)
      this._duration.set(clip ?? (whole !== null ? Math.max(0, whole - start) : null))
      const target = this.pendingSeek ?? 0
      this.pendingSeek = null
      const duration = this.duration
      const at = duration !== null ? Math.min(target, duration) : target
      if (at + start > 0) this.audio.currentTime = (at + start) / 1000
      this.emit(at)
    })
    on('canplay', () => {
      if (this.loadedUri === null) return
      this.failuresInRow = 0
      if (this.processingState === 'loading' || this.processingState === 'buffering') {
        this._processingState.set('ready')
        this.emit()
      }
      this.finishLoad()
      if (this.playing && this.audio.paused) void this.startElement()
    })
    on('playing', () => {
      if (this.loadedUri === null) return
      if (this.processingState !== 'ready') {
        this._processingState.set('ready')
        this.emit()
      }
      this.scheduleClipEnd()
    })
    on('waiting', () => {
      if (this.loadedUri === null || !this.playing || this.processingState === 'loading') return
      this._processingState.set('buffering')
      this.emit()
    })
    on('progress', () => this.updateBuffered())
    on('ratechange', () => {
      // The element falls back to the default rate on load; keep the chosen speed.
      if (this.audio.playbackRate !== this.speed) this.audio.playbackRate = this.speed
    })
    on('ended', () => {
      if (this.loadedUri !== null) void this.onSourceEnd()
    })
    on('error', () => {
      if (this.loadedUri !== null) void this.onSourceError()
    })
  }

  private updateBuffered(): void {
    if (this.loadedUri === null) return
    const ranges = this.audio.buffered
    const now = this.audio.currentTime
    let end = 0
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001) end = Math.max(end, ranges.end(i))
    }
    const start = this.clipStart()
    const duration = this.duration
    let ms = Math.max(0, end * 1000 - start)
    if (duration !== null) ms = Math.min(ms, duration)
    this._bufferedPosition.set(Math.round(ms))
  }

  private clearClipTimer(): void {
    if (this.clipTimer !== undefined) clearTimeout(this.clipTimer)
    this.clipTimer = undefined
  }

  /** A clip ends at its end: a timer set for the remaining time, checked again when it fires. */
  private scheduleClipEnd(): void {
    this.clearClipTimer()
    const end = this.clipEnd()
    if (end === null || !this.playing || this.audio.paused || this.loadedUri === null) return
    const remaining = (end - this.audio.currentTime * 1000) / this.speed
    const uri = this.loadedUri
    this.clipTimer = setTimeout(
      () => {
        this.clipTimer = undefined
        if (uri !== this.loadedUri) return
        if (this.audio.currentTime * 1000 >= end - 15) void this.onSourceEnd()
        else this.scheduleClipEnd()
      },
      Math.max(0, remaining),
    )
  }

  private async onSourceEnd(): Promise<void> {
    this.clearClipTimer()
    this.audio.pause()
    const after = afterEnd(this.place, this.loopMode)
    if (after.kind === 'repeat') {
      await this.seek(0)
      if (this.playing) await this.startElement()
      return
    }
    if (after.kind === 'next') {
      await this.moveTo(after.index, 0)
      if (this.playing) await this.startElement()
      return
    }
    // The list has finished; "playing" stays as asked so the owner decides what follows.
    this.restPosition = this.duration ?? this.position
    this._processingState.set('completed')
    this.emit(this.restPosition)
  }

  private async onSourceError(): Promise<void> {
    const index = this.currentIndex ?? 0
    const uri = this.loadedUri ?? ''
    const code = (this.audio as { error?: MediaError | null }).error?.code
    const message = `Audio source ${index} could not be played (media error ${code ?? '?'}): ${uri}`
    logger.e(message)
    const wanted = this.playing
    this.unload()
    this.restPosition = 0
    this._playing.set(false)
    this._processingState.set('idle')
    this.emit(0)
    // While playing, a broken file is skipped like a finished one, at most once round the list.
    this.failuresInRow++
    const next = wanted ? skipAfterFailure(this.place, this.loopMode, this.failuresInRow, index) : null
    if (next !== null) {
      await this.moveTo(next, 0)
      this._playing.set(true)
      this.emit()
      await this.startElement()
    } else {
      this.failuresInRow = 0
    }
  }
}
