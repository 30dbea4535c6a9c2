import { combineLatest, type Subscription } from 'rxjs'
import type { CachedFile, FetchOptions } from '../../../common/custom_cache_manager'
import { describe as describeError, logger } from '../../../platform/log'
import type { MediaItem, PlaybackState } from '../../../platform/media_session'
import { type AudioPlayerHandler, remoteUrlKey } from './audio_player_handler'

/** The media cache as the window uses it. */
export interface WindowCache {
  lookup(url: string): Promise<Pick<CachedFile, 'localUrl'> | null>
  fetch(url: string, options?: FetchOptions): Promise<Pick<CachedFile, 'localUrl'>>
  release(url: string): void
}

export type WindowHandler = Pick<AudioPlayerHandler, 'queue' | 'playbackState' | 'updateMediaItem'> & {
  /** Where the handler asks for the cached file of an item it jumps to. */
  setLocalLookup?(lookup: ((item: MediaItem) => Promise<MediaItem | null>) | null): void
}

/** The item that plays and the two after it. */
export const windowSize = 3

/** The address an item was queued under: its media host address, also once rebound to a local file. */
export function remoteOf(item: MediaItem): string {
  const remote = item.extras?.[remoteUrlKey]
  return typeof remote === 'string' ? remote : item.id
}

const isRemote = (address: string) => /^https?:\/\//i.test(address)

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

/**
 * Keeps the items around the one playing in the media cache: the current item and the next few
 * (in play order) are fetched in the background at low priority, nothing else. The player loads
 * what plays itself, so background downloads wait until its file is loading no more. A download
 * whose item leaves the window is cancelled; a local file is given back to the cache (which
 * revokes its address) when its item leaves the queue or falls behind the one before the current,
 * and the item is bound to its remote address again.
 */
export class DownloadWindow {
  /** Remote address → local address the queued item is bound to. */
  private readonly held = new Map<string, string>()
  private readonly pending = new Map<string, AbortController>()
  /** Prepared for a queue the handler has not published yet: kept until it has. */
  private readonly adopting = new Set<string>()
  /** Bound for a jump that has not reached the published state yet: kept until it has. */
  private jumpTarget: string | null = null
  private subscription: Subscription | null = null
  private queue: readonly MediaItem[] = []
  private last: { queue: readonly MediaItem[]; index: number; processingState: string } | null = null

  constructor(
    private readonly handler: WindowHandler,
    private readonly cache: WindowCache,
    private readonly size = windowSize,
  ) {}

  start(): this {
    this.subscription ??= combineLatest([this.handler.queue, this.handler.playbackState]).subscribe(
      ([queue, state]) => this.follow(queue, state),
    )
    return this
  }

  stop(): void {
    this.subscription?.unsubscribe()
    this.subscription = null
    for (const controller of this.pending.values()) controller.abort()
    this.pending.clear()
    for (const remote of this.held.keys()) this.cache.release(remote)
    this.held.clear()
    this.adopting.clear()
    this.jumpTarget = null
  }

  /**
   * The first items of a queue about to be loaded, bound to their cached files where the cache
   * holds them (looked up, never downloaded), so the first item plays from the cache at once.
   */
  async prepare(items: readonly MediaItem[]): Promise<MediaItem[]> {
    this.start()
    // A queue prepared before and never published gives its files back.
    for (const remote of this.adopting) {
      if (!this.queue.some((item) => remoteOf(item) === remote)) this.give(remote)
    }
    this.adopting.clear()
    const ready = [...items]
    for (let i = 0; i < Math.min(this.size, ready.length); i++) {
      ready[i] = (await this.bindCached(ready[i]!, (remote) => this.adopting.add(remote))) ?? ready[i]!
    }
    return ready
  }

  /**
   * The item bound to its cached file when the cache holds it (looked up, never downloaded), else
   * null: an item far from the window, jumped to, plays from the cache too, offline as well.
   */
  cached(item: MediaItem): Promise<MediaItem | null> {
    return this.bindCached(item, (remote) => {
      this.jumpTarget = remote
    })
  }

  /** `item` bound to the file held or found in the cache for it; `kept` is told of a new hold. */
  private async bindCached(item: MediaItem, kept: (remote: string) => void): Promise<MediaItem | null> {
    const remote = remoteOf(item)
    if (!isRemote(remote)) return null
    const held = this.held.get(remote)
    if (held) return bound(item, remote, held)
    let found: Pick<CachedFile, 'localUrl'> | null = null
    try {
      found = await this.cache.lookup(remote)
    } catch (error) {
      logger.e(`Media cache look-up failed: ${describeError(error)}`)
    }
    if (!found) return null
    const meanwhile = this.held.get(remote)
    if (meanwhile) {
      // Bound while the look-up ran: the second hold goes back.
      this.cache.release(remote)
      return bound(item, remote, meanwhile)
    }
    logger.d(`文件已存在: ${found.localUrl}`)
    this.held.set(remote, found.localUrl)
    kept(remote)
    return bound(item, remote, found.localUrl)
  }

  private follow(queue: readonly MediaItem[], state: PlaybackState): void {
    const index = state.queueIndex ?? 0
    const last = this.last
    // Most playback states change nothing here.
    if (
      last &&
      last.queue === queue &&
      last.index === index &&
      last.processingState === state.processingState
    )
      return
    this.last = { queue, index, processingState: state.processingState }
    this.queue = queue
    const inQueue = new Map(queue.map((item, i) => [remoteOf(item), i]))
    const wanted = queue
      .slice(index, index + this.size)
      .map(remoteOf)
      .filter(isRemote)
    const wantedSet = new Set(wanted)
    for (const [remote, controller] of this.pending) {
      if (wantedSet.has(remote)) continue
      controller.abort()
      this.pending.delete(remote)
    }
    for (const remote of [...this.held.keys()]) {
      const at = inQueue.get(remote)
      if (remote === this.jumpTarget) {
        // The queue may be published with the rebound item before the index moves to it.
        if (at !== undefined && at !== index) continue
        this.jumpTarget = null
      }
      if (this.adopting.has(remote)) {
        if (at === undefined) continue
        this.adopting.delete(remote)
      }
      // The one before the current stays, so a step back plays from the cache too.
      if (at !== undefined && at >= index - 1 && at < index + this.size) continue
      const item = at === undefined ? undefined : queue[at]
      if (item) void this.handler.updateMediaItem(unbound(item, remote))
      this.give(remote)
    }
    // The player's own request for the file it loads goes first.
    const current = queue[index]
    const playerLoading =
      current !== undefined &&
      !this.held.has(remoteOf(current)) &&
      (state.processingState === 'loading' || state.processingState === 'idle')
    if (playerLoading) return
    for (const remote of wanted) {
      if (this.held.has(remote) || this.pending.has(remote)) continue
      this.download(remote)
    }
  }

  private give(remote: string): void {
    this.held.delete(remote)
    this.cache.release(remote)
  }

  private download(remote: string): void {
    const controller = new AbortController()
    this.pending.set(remote, controller)
    this.cache.fetch(remote, { signal: controller.signal, priority: 'low' }).then(
      (file) => {
        if (this.pending.get(remote) !== controller) return this.cache.release(remote)
        this.pending.delete(remote)
        const item = this.queue.find((i) => remoteOf(i) === remote)
        if (!item) return this.cache.release(remote)
        this.held.set(remote, file.localUrl)
        // The queued entry plays the downloaded file the next time it is loaded.
        void this.handler.updateMediaItem(bound(item, remote, file.localUrl))
      },
      (error: unknown) => {
        if (this.pending.get(remote) === controller) this.pending.delete(remote)
        if (!isAbort(error)) logger.d(`${remote} stays on the media host: ${describeError(error)}`)
      },
    )
  }
}

function bound(item: MediaItem, remote: string, localUrl: string): MediaItem {
  return { ...item, id: localUrl, extras: { ...item.extras, [remoteUrlKey]: remote } }
}

function unbound(item: MediaItem, remote: string): MediaItem {
  const { [remoteUrlKey]: _, ...extras } = item.extras ?? {}
  return { ...item, id: remote, extras }
}

const windows = new WeakMap<WindowHandler, DownloadWindow>()

/** The one window of a handler; it starts following the queue when the first queue is prepared. */
export function downloadWindow(handler: WindowHandler, cache: WindowCache): DownloadWindow {
  let window = windows.get(handler)
  if (!window) {
    const made = new DownloadWindow(handler, cache)
    handler.setLocalLookup?.((item) => made.cached(item))
    window = made
    windows.set(handler, window)
  }
  return window
}
