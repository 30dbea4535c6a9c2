import { Rx } from '../../platform/rx'

/**
 * Drives the pull-down refresh and the pull-up load of a list. Each indicator stays active until
 * its owner finishes it; the view waits on the promises `refresh` and `load` hand back.
 */
export class RefreshController {
  readonly refreshing = new Rx(false)
  readonly loading = new Rx(false)
  /** Set when the last load brought nothing; a refresh or a new first page clears it. */
  readonly noMore = new Rx(false)
  private refreshDone: Array<() => void> = []
  private loadDone: Array<{ resolve: () => void; reject: (error: Error) => void }> = []

  /** Starts a refresh; resolves when `refreshCompleted` is called. */
  refresh(start: () => void): Promise<void> {
    const done = new Promise<void>((resolve) => this.refreshDone.push(resolve))
    this.refreshing.value = true
    start()
    return done
  }

  /** Starts a load; resolves when it is completed, rejects when it failed. */
  load(start: () => void): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.loadDone.push({ resolve, reject }))
    this.loading.value = true
    start()
    return done
  }

  refreshCompleted(): void {
    this.refreshing.value = false
    this.noMore.value = false
    for (const resolve of this.refreshDone.splice(0)) resolve()
  }

  loadComplete(): void {
    this.finishLoad(null)
  }

  /** The load found nothing more. */
  loadNoData(): void {
    this.noMore.value = true
    this.finishLoad(null)
  }

  loadFailed(): void {
    this.finishLoad(new Error('load failed'))
  }

  /** A new first page: more may follow it. */
  resetNoData(): void {
    this.noMore.value = false
  }

  private finishLoad(error: Error | null): void {
    this.loading.value = false
    for (const waiter of this.loadDone.splice(0)) {
      if (error) waiter.reject(error)
      else waiter.resolve()
    }
  }
}
