/*
 * Keeps a playlist player's whole state in memory and publishes it through streams. List, shuffle
 * order and index sit in one subject and the processing state in another; operations such as play,
 * pause and seek change these first and then send one snapshot as the playback event. Which entry
 * follows, precedes or starts a list is decided by the play queue functions, which get the current
 * state passed in.
 */
import { BehaviorSubject, distinctUntilChanged, map } from 'rxjs'
import type {
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlaylistPlayer,
  ProcessingState,
  SequenceState,
  SourceOptions,
} from '../platform/audio_player'
import {
  afterEnd,
  nextIndex,
  placeNewList,
  previousIndex,
  type QueuePlace,
  randomOrder,
} from '../platform/play_queue'

/**
 * A player for unit tests of the handler: no sound, loads at once, and its position moves only
 * when the test says so (`advance`, `finish`).
 */
export class FakePlaylistPlayer implements PlaylistPlayer {
  private readonly state = new BehaviorSubject<SequenceState>({
    sequence: null,
    shuffleIndices: null,
    shuffleModeEnabled: false,
    currentIndex: null,
  })
  private readonly processing = new BehaviorSubject<ProcessingState>('idle')
  /**
   * Runs `snapshot` while the fields below are still undefined, so this first event has a null
   * duration; the 60,000 appears with the next `emit`.
   */
  private readonly events = new BehaviorSubject<PlaybackEvent>(this.snapshot())
  private readonly buffered = new BehaviorSubject(0)
  readonly sequenceStateStream = this.state.asObservable()
  /**
   * Compares by reference: `update` carries the same array over when only the index changes, so a
   * plain skip emits nothing here.
   */
  readonly shuffleIndicesStream = this.state.pipe(
    map((s) => s.shuffleIndices),
    distinctUntilChanged(),
  )
  readonly processingStateStream = this.processing.asObservable()
  readonly playbackEventStream = this.events.asObservable()
  readonly bufferedPositionStream = this.buffered.asObservable()
  playing = false
  position = 0
  speed = 1
  loopMode: LoopMode = 'off'
  duration: number | null = 60_000
  /** Calls that reload a source, for tests that must see none. */
  loads = 0
  playError: Error | null = null

  get sequenceState(): SequenceState {
    return this.state.value
  }
  get processingState(): ProcessingState {
    return this.processing.value
  }
  get playbackEvent(): PlaybackEvent {
    return this.events.value
  }
  get bufferedPosition(): number {
    return this.buffered.value
  }
  get current(): AudioSource | null {
    const { sequence, currentIndex } = this.state.value
    return currentIndex === null ? null : (sequence?.[currentIndex] ?? null)
  }

  private snapshot(): PlaybackEvent {
    // The fallbacks matter during construction, when `position` and `duration` have no value yet.
    return {
      processingState: this.processing?.value ?? 'idle',
      updateTime: 0,
      updatePosition: this.position ?? 0,
      bufferedPosition: 0,
      duration: this.duration ?? null,
      currentIndex: this.state?.value.currentIndex ?? null,
    }
  }

  emit(): void {
    this.events.next(this.snapshot())
  }

  setProcessing(state: ProcessingState): void {
    this.processing.next(state)
    this.emit()
  }

  private update(changes: Partial<SequenceState>): void {
    this.state.next({ ...this.state.value, ...changes })
  }

  /**
   * The state as the queue functions take it; the length is 0 as long as no list was set.
   */
  private get place(): QueuePlace {
    const state = this.state.value
    return { ...state, length: state.sequence?.length ?? 0 }
  }

  async setAudioSources(sources: readonly AudioSource[], options: SourceOptions = {}): Promise<void> {
    const list = [...sources]
    const { state } = this
    // Must run before `update`, since `current` and the index still have to describe the old list.
    const { order, index, kept } = placeNewList(
      list,
      {
        item: this.current,
        index: state.value.currentIndex,
        shuffleModeEnabled: state.value.shuffleModeEnabled,
      },
      options,
    )
    // A kept item plays on: its position stays and no load is counted. Otherwise the position
    // starts at `initialPosition`, or at 0 without one.
    if (index !== null && !kept) {
      this.position = options.initialPosition ?? 0
      this.loads++
    }
    this.update({ sequence: list, shuffleIndices: order, currentIndex: index })
    this.emit()
  }

  async load(): Promise<void> {
    if (this.current && this.processing.value === 'idle') this.setProcessing('ready')
  }

  async play(): Promise<void> {
    // Thrown before anything changes, so after a failed start `playing` is what it was.
    if (this.playError) throw this.playError
    if (!this.current) return
    this.playing = true
    // Goes to the subject directly rather than through `setProcessing`, which would emit a second
    // event for the same call.
    if (this.processing.value !== 'ready') this.processing.next('ready')
    this.emit()
  }

  pause(): void {
    this.playing = false
    this.emit()
  }

  async stop(): Promise<void> {
    this.playing = false
    this.setProcessing('idle')
  }

  async seek(position: number | null, options: { index?: number } = {}): Promise<void> {
    // Seeking within the current entry, even with its own index given, counts as no load.
    if (options.index !== undefined && options.index !== this.state.value.currentIndex) {
      this.update({ currentIndex: options.index })
      this.loads++
    }
    // Null means the start, and the target is held between 0 and the duration: with 60,000, a seek
    // to 90,000 lands on 60,000 and one to -5 on 0. A null duration sets no upper limit.
    const target = Math.max(0, position ?? 0)
    this.position = this.duration !== null ? Math.min(target, this.duration) : target
    // A seek after the end makes the source playable again; the event follows last so that it
    // carries index, position and state together.
    if (this.processing.value === 'completed') this.processing.next('ready')
    this.emit()
  }

  async seekToNext(): Promise<void> {
    const next = nextIndex(this.place, this.loopMode)
    // With no entry to go to, nothing moves and no event is sent.
    if (next !== null) await this.seek(0, { index: next })
  }

  async seekToPrevious(): Promise<void> {
    const previous = previousIndex(this.place, this.loopMode)
    if (previous !== null) await this.seek(0, { index: previous })
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.update({ shuffleModeEnabled: enabled })
  }

  async shuffle(): Promise<void> {
    // Draws a new order only; whether it is in use stays with `shuffleModeEnabled`.
    this.update({ shuffleIndices: randomOrder(this.state.value.sequence?.length ?? 0) })
  }

  /** Moves the position on without an event, as playback does. */
  advance(ms: number): void {
    // Not capped at the duration, and the last event keeps its old `updatePosition` until
    // something emits.
    this.position += ms
  }

  /** The current source reaches its end. */
  finish(): void {
    const after = afterEnd(this.place, this.loopMode)
    if (after.kind === 'repeat') {
      // `seek` awaits nothing, so its changes are complete when `finish` returns, although the
      // promise is dropped.
      void this.seek(0)
      return
    }
    if (after.kind === 'next') {
      void this.seek(0, { index: after.index })
      return
    }
    // Set before the state changes, so that the completed event reports the end position.
    // `playing` is left as it was.
    this.position = this.duration ?? this.position
    this.setProcessing('completed')
  }
}
