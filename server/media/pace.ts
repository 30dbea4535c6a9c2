/**
 * A byte budget over time: the first `burstBytes` go at once, the rest at `bytesPerSecond`. Bulk
 * transfers (media downloads, uploads) take their bytes through one, so that a few of them at full
 * network speed cannot take the event loop from everyone else's requests.
 */
export class Pace {
  private readonly startedAt: number
  private bytes = 0

  constructor(
    private readonly bytesPerSecond: number,
    private readonly burstBytes: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = now()
  }

  /** Counts `n` bytes as sent; returns how many milliseconds to wait before sending more. */
  take(n: number): number {
    this.bytes += n
    const due = this.startedAt + ((this.bytes - this.burstBytes) / this.bytesPerSecond) * 1000
    return Math.max(0, due - this.now())
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * One rate shared in turn by every transfer that takes its bytes through it: n transfers at once
 * get about a 1/n share each, and one alone gets all of it. Up to `burstMs` of time unused is
 * credited.
 */
export class SharedPace {
  private freeAt = Number.NEGATIVE_INFINITY

  constructor(
    private readonly bytesPerSecond: number,
    private readonly burstMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Counts `n` bytes as taken; returns how many milliseconds to wait before passing them on. */
  take(n: number): number {
    const now = this.now()
    this.freeAt = Math.max(this.freeAt, now - this.burstMs) + (n / this.bytesPerSecond) * 1000
    return Math.max(0, this.freeAt - now)
  }
}
