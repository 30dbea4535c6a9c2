import { Rx } from '../platform/rx'
import { handleRequest } from './commons'

/** A flag that passes on to `target` only the writes `allow` lets through. */
class GatedFlag extends Rx<boolean> {
  constructor(
    private readonly target: Rx<boolean>,
    private readonly allow: (next: boolean) => boolean,
  ) {
    super(false)
  }

  override get value(): boolean {
    return this.target.value
  }

  override set value(next: boolean) {
    if (this.allow(next)) this.target.value = next
  }
}

export interface LoadOptions {
  /**
   * Only the newest run may apply its answer or move the flags: an answer overtaken by a newer
   * request belongs to a choice no longer on screen.
   */
  newestOnly?: boolean
}

export interface RunOptions {
  /** A copy is on screen already: no spinner, the answer replaces it when it comes. */
  shown?: boolean
  /** While false, the run's answer and outcome are dropped (the screen has moved on). */
  wanted?: () => boolean
}

/**
 * What a screen shows of one read: `loading` while it runs, `error` once it (or applying its
 * answer) failed, and whatever the last answer filled left in place after a failure (the client
 * has told the user). Offline, a kept read is answered from the device like any other answer, and
 * the app-wide notice says so. There is no retry of its own: the screen's retry calls the
 * controller's read again, which asks with the choice on screen now.
 */
export class Load {
  readonly loading = new Rx(false)
  readonly error = new Rx(false)
  private latest = 0

  constructor(private readonly options: LoadOptions = {}) {}

  /** Runs `request` through `handleRequest`; `apply` takes its answer. Never rejects. */
  run<T>(
    request: () => Promise<T>,
    apply: (value: T) => void | Promise<void>,
    options: RunOptions = {},
  ): Promise<void> {
    const ticket = ++this.latest
    const current = () => (!this.options.newestOnly || ticket === this.latest) && (options.wanted?.() ?? true)
    if (options.shown) this.loading.value = false
    return handleRequest(
      start(request),
      (value) => (current() ? apply(value) : undefined),
      new GatedFlag(this.loading, (next) => current() && !(options.shown && next)),
      new GatedFlag(this.error, current),
    )
  }

  /** Makes every run under way stale (with `newestOnly`) and lowers the loading flag. */
  invalidate(): void {
    this.latest++
    this.loading.value = false
  }
}

/** A request that throws before it has started fails like one that rejects. */
function start<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request()
  } catch (error) {
    return Promise.reject(error)
  }
}
