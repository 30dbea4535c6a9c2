import {
  BehaviorSubject,
  combineLatest,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  of,
  ReplaySubject,
  shareReplay,
  skip,
} from 'rxjs'
import { LocalStorage } from '../../../common/local_storage'
import {
  AudioPlayer,
  type AudioSource,
  ClippingAudioSource,
  type LoopMode,
  type PlaybackEvent,
  type PlaylistPlayer,
  type SequenceState,
  UriAudioSource,
} from '../../../platform/audio_player'
import { describe as describeError, logger } from '../../../platform/log'
import {
  AudioService,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  configureAudioSession,
  copyPlaybackState,
  initialPlaybackState,
  type MediaAction,
  MediaControl,
  type MediaItem,
  type PlaybackState,
} from '../../../platform/media_session'
import { ListeningService } from '../../../service/listening_service'
import { type AudioPlayerHandler, audioHandler, remoteUrlKey, setAudioHandler } from './audio_player_handler'
import { MediaLibrary } from './media_library'
import { QueueState } from './queue_state'

/** Sends one listening span; `keepalive` when the page is going away. */
export type ListeningReporter = (elapsedMs: number, keepalive: boolean) => Promise<unknown>

/** Reports through the service client; a closing page's request is sent keep-alive so it is not cut off. */
export const reportListening: ListeningReporter = (elapsed, keepalive) =>
  ListeningService.save(LocalStorage.timezone, elapsed, { keepalive })

export interface HandlerOptions {
  player?: PlaylistPlayer
  now?: () => number
  report?: ListeningReporter
  /** Where the page announces that it is going away; none in unit tests. */
  unloadTarget?: EventTarget | null
}

const seekStep = 10_000
/** How long a jump waits for the media cache to say whether it holds the item. */
const lookupWaitMs = 1000
const loopModes: Record<AudioServiceRepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
}
const systemActions: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek', 'seekForward', 'seekBackward'])

export class AudioPlayerHandlerImpl implements AudioPlayerHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState)
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([])
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null)
  readonly customState: Observable<unknown> = new ReplaySubject<unknown>(1)
  readonly recent: BehaviorSubject<readonly MediaItem[]>
  readonly mediaLibrary: MediaLibrary
  readonly player: PlaylistPlayer
  readonly sources: AudioSource[]
  readonly speed: BehaviorSubject<number>
  /** Weak, so a source the player has dropped is not kept alive. */
  private readonly itemOfSource: WeakMap<AudioSource, MediaItem>
  private localLookup: ((item: MediaItem) => Promise<MediaItem | null>) | null = null
  /** The `id` each source was queued under, which replacements may name. */
  private readonly queuedIdOfSource = new WeakMap<AudioSource, string>()
  listeningStart: number
  private readonly now: () => number
  private readonly report: ListeningReporter
  private seeker: { direction: 1 | -1; timer: ReturnType<typeof setInterval> } | null = null
  /** Resolves once `_init` has run. */
  readonly ready: Promise<void>

  constructor(options: HandlerOptions = {}) {
    this.listeningStart = 0
    this.recent = new BehaviorSubject<readonly MediaItem[]>([])
    this.mediaLibrary = new MediaLibrary()
    this.player = options.player ?? new AudioPlayer()
    this.sources = []
    this.speed = new BehaviorSubject(1)
    this.itemOfSource = new WeakMap()
    this.now = options.now ?? Date.now
    this.report = options.report ?? reportListening
    const unload = options.unloadTarget === undefined ? globalThis.window : options.unloadTarget
    unload?.addEventListener('pagehide', () => this.closeForUnload())
    // Android may end a hidden app without a pagehide: what was heard so far is reported then.
    unload?.addEventListener('visibilitychange', () => {
      if (globalThis.document?.visibilityState === 'hidden') this.checkpoint()
    })
    this.ready = this._init().catch((error) =>
      logger.e(`Audio handler start failed: ${describeError(error)}`),
    )
  }

  /**
   * One derivation shared by every view: each reads the same snapshot, built once per change,
   * and a new view starts from the latest one.
   */
  readonly queueState: Observable<QueueState> = defer(() =>
    combineLatest([
      this.queue,
      this.playbackState,
      this.player.shuffleIndicesStream.pipe(filter((order): order is number[] => order !== null)),
    ]),
  ).pipe(
    map(
      ([queue, state, order]) =>
        new QueueState(queue, state.queueIndex, state.shuffleMode === 'all' ? order : null, state.repeatMode),
    ),
    filter(
      (snapshot) => !snapshot.shuffleIndices || snapshot.shuffleIndices.length === snapshot.queue.length,
    ),
    // Most playback states leave the snapshot as it was: no view needs to hear of those.
    distinctUntilChanged(
      (a, b) =>
        a.queue === b.queue &&
        a.queueIndex === b.queueIndex &&
        a.shuffleIndices === b.shuffleIndices &&
        a.repeatMode === b.repeatMode,
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  )

  private async _init(): Promise<void> {
    configureAudioSession()
    this.speed.pipe(debounceTime(250)).subscribe((speed) => {
      // Re-anchor the position: the speed it runs at changes from here on.
      this.publish({ speed, updatePosition: this.player.position, updateTime: this.now() })
    })
    await this.updateQueue(this.mediaLibrary.items.albums ?? [])
    this.mediaItem.pipe(filter((item): item is MediaItem => item !== null)).subscribe((item) => {
      this.recent.next([item])
    })
    // The current item is the item of the current source; the queue only triggers a re-read
    // after a rebinding, so a half-updated combination can never name the wrong item.
    combineLatest([this.player.sequenceStateStream, this.queue])
      .pipe(
        map(([state]) => this.currentItemOf(state)),
        filter((item): item is MediaItem => item !== null),
        distinctUntilChanged((a, b) => a.id === b.id),
      )
      .subscribe((item) => this.mediaItem.next(item))
    this.player.playbackEventStream.subscribe((event) => this._broadcastState(event))
    this.player.sequenceStateStream
      .pipe(
        map((state) => state.shuffleModeEnabled),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe(() => this._broadcastState(this.player.playbackEvent))
    // Buffering progress refreshes the published figure without ending the listening span.
    this.player.bufferedPositionStream.pipe(distinctUntilChanged()).subscribe((buffered) => {
      if (buffered !== this.playbackState.value.bufferedPosition) this.publish({ bufferedPosition: buffered })
    })
    this.player.processingStateStream
      .pipe(
        distinctUntilChanged(),
        filter((state) => state === 'completed'),
      )
      .subscribe(() => {
        logger.i('播放列表已播完')
        this.player.pause()
        void this.player.seek(0).catch((error) => this.fail('seek', error))
      })
    this._effectiveSequence().subscribe((sequence) => this.queue.next(this.itemsOf(sequence)))
    await this.player.setAudioSources(this.sources)
  }

  /** The queue's item at the current source's place in play order: the current source's item. */
  private currentItemOf(state: SequenceState): MediaItem | null {
    const source = state.currentIndex === null ? undefined : state.sequence?.[state.currentIndex]
    return source ? (this.itemOfSource.get(source) ?? null) : null
  }

  private effectiveOf(state: SequenceState): AudioSource[] | null {
    const sequence = state.sequence
    if (!sequence) return []
    if (!state.shuffleModeEnabled) return sequence
    const order = state.shuffleIndices
    if (order && order.length === sequence.length) return order.map((i) => sequence[i]!)
    return null
  }

  /** The player's sources in play order. */
  _effectiveSequence(): Observable<AudioSource[]> {
    return this.player.sequenceStateStream.pipe(
      map((state) => this.effectiveOf(state)),
      filter((sequence): sequence is AudioSource[] => sequence !== null),
    )
  }

  private itemsOf(sources: readonly AudioSource[]): MediaItem[] {
    const items: MediaItem[] = []
    for (const source of sources) {
      const item = this.itemOfSource.get(source)
      if (item) items.push(item)
    }
    return items
  }

  getQueueIndex(currentIndex: number | null, shuffleModeEnabled: boolean): number | null {
    if (!shuffleModeEnabled) return currentIndex
    const index = currentIndex ?? 0
    const { sequence, shuffleIndices, shuffleModeEnabled: shuffling } = this.player.sequenceState
    const length = sequence?.length ?? 0
    if (index >= length) return currentIndex
    // The source's place in play order.
    return shuffling && shuffleIndices?.length === length ? shuffleIndices.indexOf(index) : index
  }

  private publish(changes: Partial<PlaybackState>): void {
    this.playbackState.next(copyPlaybackState(this.playbackState.value, changes))
  }

  _broadcastState(event: PlaybackEvent): void {
    const playing = this.player.playing
    const queueIndex = this.getQueueIndex(event.currentIndex, this.player.sequenceState.shuffleModeEnabled)
    // Every change closes the running span; playing from a ready state opens the next.
    void this.updatePlayDuration()
    if (playing && event.processingState === 'ready') this.listeningStart = this.now()
    this.publish({
      controls: [
        MediaControl.skipToPrevious,
        playing ? MediaControl.pause : MediaControl.play,
        MediaControl.stop,
        MediaControl.skipToNext,
      ],
      systemActions,
      compactActionIndices: [0, 1, 3],
      processingState: this.player.processingState,
      playing,
      updatePosition: this.player.position,
      updateTime: this.now(),
      bufferedPosition: this.player.bufferedPosition,
      speed: this.player.speed,
      queueIndex,
    })
  }

  /** Never rejects: a failed report is logged and its span is lost, not retried. */
  async updatePlayDuration(keepalive = false): Promise<void> {
    if (this.listeningStart === 0) return
    const elapsed = this.now() - this.listeningStart
    // Cleared before any wait, so events arriving meanwhile cannot report this span again.
    this.listeningStart = 0
    if (elapsed <= 1000) return
    logger.d(`更新时间 ${elapsed}`)
    try {
      // The request goes out in a task of its own, off the one that switches or pauses the audio;
      // a closing page's cannot wait.
      if (!keepalive) await new Promise((resolve) => setTimeout(resolve, 0))
      await this.report(elapsed, keepalive)
    } catch (error) {
      logger.e(`Listening time not reported: ${describeError(error)}`)
    }
  }

  private closeForUnload(): void {
    void this.updatePlayDuration(true)
  }

  /** Reports the running span so far and goes on counting; a span too short to report runs on. */
  private checkpoint(): void {
    if (this.listeningStart === 0 || this.now() - this.listeningStart <= 1000) return
    void this.updatePlayDuration(true)
    this.listeningStart = this.now()
  }

  private _itemToSource(item: MediaItem): AudioSource {
    const extras = item.extras
    let source: AudioSource
    if (extras && 'start' in extras) {
      const start = Number(extras.start) || 0
      const end = extras.end === undefined || extras.end === null ? undefined : Number(extras.end)
      const child = new UriAudioSource(`${String(extras.originalUrl ?? '')}#fragment=${item.id}`)
      source = new ClippingAudioSource(child, start, Number.isFinite(end) ? end : undefined)
    } else {
      source = new UriAudioSource(item.id)
    }
    this.itemOfSource.set(source, item)
    this.queuedIdOfSource.set(source, item.id)
    return source
  }

  private _itemsToSources(items: readonly MediaItem[]): AudioSource[] {
    return items.map((item) => this._itemToSource(item))
  }

  private fail(operation: string, error: unknown): void {
    logger.e(`Audio ${operation} failed: ${describeError(error)}`)
  }

  /** Runs an operation so that nothing it raises reaches the view that asked. */
  private async guard(operation: string, body: () => Promise<void> | void): Promise<void> {
    try {
      await body()
    } catch (error) {
      this.fail(operation, error)
    }
  }

  updateQueue(items: readonly MediaItem[]): Promise<void> {
    return this.guard('updateQueue', async () => {
      this.sources.splice(0, this.sources.length, ...this._itemsToSources(items))
      await this.player.stop()
      await this.player.setAudioSources(this.sources, { initialPosition: 0 })
      void this.player.load().catch((error) => this.fail('load', error))
    })
  }

  play(): Promise<void> {
    return this.guard('play', () => this.player.play())
  }

  pause(): Promise<void> {
    return this.guard('pause', () => this.player.pause())
  }

  stop(): Promise<void> {
    return this.guard('stop', async () => {
      await this.player.stop()
      await firstValueFrom(this.playbackState.pipe(filter((state) => state.processingState === 'idle')))
    })
  }

  seek(position: number): Promise<void> {
    return this.guard('seek', () => this.player.seek(position))
  }

  skipToNext(): Promise<void> {
    return this.guard('skipToNext', () => this.player.seekToNext())
  }

  skipToPrevious(): Promise<void> {
    return this.guard('skipToPrevious', () => this.player.seekToPrevious())
  }

  /** Where a jump finds the cached file of the item it goes to (the download window). */
  setLocalLookup(lookup: ((item: MediaItem) => Promise<MediaItem | null>) | null): void {
    this.localLookup = lookup
  }

  skipToQueueItem(index: number): Promise<void> {
    return this.guard('skipToQueueItem', async () => {
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) return
      const state = this.player.sequenceState
      const source = state.shuffleModeEnabled ? state.shuffleIndices?.[index] : index
      if (source === undefined) return
      await this.preferCached(this.sources[source])
      void this.player.seek(0, { index: source }).catch((error) => this.fail('seek', error))
      if (!this.player.playing) await this.player.play()
    })
  }

  rewind(): Promise<void> {
    return this.guard('rewind', async () => {
      await this.player.seek(0)
      if (!this.player.playing) await this.player.play()
    })
  }

  rewindSeconds(seconds: number): Promise<void> {
    return this.guard('rewindSeconds', async () => {
      await this.player.seek(Math.max(0, this.player.position - seconds * 1000))
      if (!this.player.playing) await this.player.play()
    })
  }

  /** Ten seconds on, capped at the item's length (the file's own when the item names none). */
  fastForward(): Promise<void> {
    return this.guard('fastForward', async () => {
      const target = this.player.position + seekStep
      const length = this.mediaItem.value?.duration ?? this.player.duration
      await this.player.seek(length !== null && length !== undefined ? Math.min(target, length) : target)
    })
  }

  seekForward(begin: boolean): Promise<void> {
    return this.guard('seekForward', () => this.seekContinuously(begin, 1))
  }

  seekBackward(begin: boolean): Promise<void> {
    return this.guard('seekBackward', () => this.seekContinuously(begin, -1))
  }

  /** A held seek: a 10-second step at once and then every second, until released. */
  private async seekContinuously(begin: boolean, direction: 1 | -1): Promise<void> {
    if (this.seeker) {
      clearInterval(this.seeker.timer)
      this.seeker = null
    }
    const duration = this.mediaItem.value?.duration
    if (!begin || duration === undefined) return
    const step = () => {
      const target = Math.min(Math.max(0, this.player.position + direction * seekStep), duration)
      void this.player.seek(target).catch((error) => this.fail('seek', error))
    }
    this.seeker = { direction, timer: setInterval(step, 1000) }
    step()
  }

  setSpeed(speed: number): Promise<void> {
    return this.guard('setSpeed', async () => {
      if (!(speed > 0) || !Number.isFinite(speed)) return
      this.speed.next(speed)
      await this.player.setSpeed(speed)
    })
  }

  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    return this.guard('setShuffleMode', async () => {
      const enabled = mode === 'all'
      if (enabled) await this.player.shuffle()
      this.publish({ shuffleMode: mode })
      await this.player.setShuffleModeEnabled(enabled)
    })
  }

  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    return this.guard('setRepeatMode', async () => {
      this.publish({ repeatMode: mode })
      await this.player.setLoopMode(loopModes[mode])
    })
  }

  /**
   * Queue edits change the handler's own list, then hand a copy to the player. Positions are
   * places in the queue on screen: under shuffle that is the play order, which an edit changes only
   * where it acts; the player is given the edited order rather than drawing a new one, so the other
   * rows keep their order. The list itself keeps its order, which shows again with shuffle off.
   */
  private async edit(change: (shown: AudioSource[] | null) => boolean): Promise<void> {
    const shown = this.shuffledSources()
    if (!change(shown)) return
    const at = new Map(this.sources.map((source, i) => [source, i]))
    const shuffleOrder = shown?.map((source) => at.get(source)!)
    await this.player.setAudioSources(this.sources, { shuffleOrder })
    // In play order, as the player republishes it: under shuffle that differs from list order.
    this.queue.next(this.itemsOf(this.effectiveOf(this.player.sequenceState) ?? this.sources))
  }

  /** The sources in play order while shuffling (a new array), else null: the list is the order. */
  private shuffledSources(): AudioSource[] | null {
    const { sequence, shuffleIndices, shuffleModeEnabled } = this.player.sequenceState
    if (!shuffleModeEnabled || !sequence || sequence.length !== this.sources.length) return null
    if (shuffleIndices?.length !== sequence.length) return null
    return shuffleIndices.map((i) => sequence[i]!)
  }

  moveQueueItem(from: number, to: number): Promise<void> {
    return this.guard('moveQueueItem', () =>
      this.edit((shown) => {
        const order = shown ?? this.sources
        if (from < 0 || from >= order.length || to < 0) return false
        const [source] = order.splice(from, 1)
        order.splice(Math.min(to, order.length), 0, source!)
        return true
      }),
    )
  }

  addQueueItem(item: MediaItem): Promise<void> {
    return this.guard('addQueueItem', () =>
      this.edit((shown) => {
        const source = this._itemToSource(item)
        this.sources.push(source)
        shown?.push(source)
        return true
      }),
    )
  }

  insertQueueItem(index: number, item: MediaItem): Promise<void> {
    return this.guard('insertQueueItem', () =>
      this.edit((shown) => {
        const source = this._itemToSource(item)
        const at = Math.min(Math.max(0, index), (shown ?? this.sources).length)
        if (!shown) {
          this.sources.splice(at, 0, source)
          return true
        }
        // In the list too it goes in front of the row it is put before.
        const before = shown[at]
        this.sources.splice(before ? this.sources.indexOf(before) : this.sources.length, 0, source)
        shown.splice(at, 0, source)
        return true
      }),
    )
  }

  removeQueueItem(item: MediaItem): Promise<void> {
    return this.guard('removeQueueItem', async () => {
      await this.edit((shown) => {
        const at = this.sources.findIndex((source) => this.matches(source, item.id))
        if (at < 0) return false
        const [source] = this.sources.splice(at, 1)
        if (shown) shown.splice(shown.indexOf(source!), 1)
        return true
      })
      logger.d('removeQueueItem')
    })
  }

  /** A source is named by its item's `id`, the `id` it was queued under, or the address its file came from. */
  private matches(source: AudioSource, id: string): boolean {
    const item = this.itemOfSource.get(source)
    return item?.id === id || this.queuedIdOfSource.get(source) === id || item?.extras?.[remoteUrlKey] === id
  }

  /**
   * Binds an item far from the download window to its cached file before it loads, so that it
   * plays from the cache (offline too). A slow look-up is not waited for past `lookupWaitMs`.
   */
  private async preferCached(source: AudioSource | undefined): Promise<void> {
    const lookup = this.localLookup
    const item = source ? this.itemOfSource.get(source) : undefined
    if (!lookup || !item || !(source instanceof UriAudioSource) || !/^https?:\/\//i.test(source.uri)) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const local = await Promise.race([
      lookup(item).catch(() => null),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), lookupWaitMs)
      }),
    ])
    clearTimeout(timer)
    if (local) await this.updateMediaItem(local)
  }

  updateMediaItem(item: MediaItem): Promise<void> {
    return this.guard('updateMediaItem', () => {
      const remote = item.extras?.[remoteUrlKey]
      const source =
        this.sources.find((s) => this.matches(s, item.id)) ??
        (typeof remote === 'string' ? this.sources.find((s) => this.matches(s, remote)) : undefined)
      if (!source) return
      this.itemOfSource.set(source, item)
      // The new address is read when the player next loads this source; what plays goes on.
      if (source instanceof UriAudioSource && item.id) source.uri = item.id
    })
  }

  async getChildren(parentMediaId: string): Promise<MediaItem[]> {
    if (parentMediaId === 'recent') return [...this.recent.value]
    const children = this.mediaLibrary.items[parentMediaId]
    if (!children) throw new Error(`No such folder: ${parentMediaId}`)
    return children
  }

  subscribeToChildren(parentMediaId: string): Observable<Record<string, never>> {
    if (parentMediaId === 'recent') return this.recent.pipe(map(() => ({})))
    return of({})
  }
}

/** Builds the one handler through the background media service (start-up's first step). */
export function initAudioHandler(): AudioPlayerHandler {
  if (audioHandler) return audioHandler
  return setAudioHandler(AudioService.init({ builder: () => new AudioPlayerHandlerImpl() }))
}
