import { type IReactionDisposer, observable, reaction } from 'mobx'
import { LocalStorage } from '../../common/local_storage'
import type { Listening } from '../../model/listening'
import type { Request } from '../../model/request'
import { afterNextPaint } from '../../platform/after_paint'
import { logger } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { ListeningService } from '../../service/listening_service'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'

/**
 * The figures of the home tab. Other controllers bump the `…Changed` counters after they changed
 * something; each change re-reads the figures it affects. A failed request keeps the old values
 * (the service client has already told the user).
 */
export class HomeController extends Controller {
  /** Words added per day, for the calendar. */
  readonly requestList = observable.array<Request>([], { deep: false })
  /**
   * Listening time per day, for the chart; read while `loaded` is set. Observable, so that an
   * answer arriving after the calendar's (which already set `loaded`) still reaches the chart.
   */
  readonly listeningList = observable.array<Listening>([], { deep: false })
  /** Whether `listeningList` holds an answer of the service: only then does an empty one mean no listening. */
  readonly listeningRead = new Rx(false)
  readonly requestedToday = new Rx(0)
  readonly scheduledToday = new Rx(0)
  readonly reviewedToday = new Rx(0)
  /** Whether the calendar and the chart may show their data; shared by the two list requests. */
  readonly loaded = new Rx(false)
  readonly requestedChanged = new Rx(0)
  readonly scheduledChanged = new Rx(0)
  readonly reviewedChanged = new Rx(0)
  readonly listeningChanged = new Rx(0)
  private reactions: IReactionDisposer[] = []
  /** Listening requests under way; a failed calendar request leaves `loaded` to them. */
  private listeningRequests = 0
  private cancelFirstLoad = () => {}

  override onInit(): void {
    // The first figures are asked for once the tab has been painted: issuing five requests and
    // applying their answers would otherwise hold up the first frame of the signed-in start.
    this.cancelFirstLoad = afterNextPaint(() => this.reload())
    // A reaction runs on changes only, never for the value it starts with.
    this.reactions = [
      reaction(
        () => this.requestedChanged.value,
        () => {
          this.countMyAndTodayAndRequested()
          this.countByCreateDateRange()
        },
      ),
      reaction(
        () => this.scheduledChanged.value,
        () => this.countMyAndTodayAndScheduled(),
      ),
      reaction(
        () => this.reviewedChanged.value,
        () => this.countMyAndTodayAndReviewed(),
      ),
      reaction(
        () => this.listeningChanged.value,
        () => this.findMyListening(),
      ),
    ]
  }

  override onClose(): void {
    this.cancelFirstLoad()
    for (const dispose of this.reactions) dispose()
    this.reactions = []
  }

  /** Re-reads every figure; the requests run side by side and are not awaited. */
  override onRefresh(): void {
    this.reload()
  }

  reload(): void {
    // A reload asked for before the first figures were requested stands in for them.
    this.cancelFirstLoad()
    this.countMyAndToday()
    this.countByCreateDateRange()
    this.findMyListening()
  }

  countMyAndToday(): void {
    this.countMyAndTodayAndRequested()
    this.countMyAndTodayAndScheduled()
    this.countMyAndTodayAndReviewed()
  }

  async countMyAndTodayAndRequested(): Promise<void> {
    await keepOnFailure(RequestService.countMyAndToday(LocalStorage.timezone), (count) => {
      this.requestedToday.value = count
    })
  }

  async countMyAndTodayAndScheduled(): Promise<void> {
    await keepOnFailure(ScheduleService.countMyAndToday(LocalStorage.timezone), (count) => {
      this.scheduledToday.value = count
    })
  }

  async countMyAndTodayAndReviewed(): Promise<void> {
    await keepOnFailure(ReviewService.countMyAndToday(LocalStorage.timezone), (count) => {
      this.reviewedToday.value = count
    })
  }

  async countByCreateDateRange(): Promise<void> {
    this.loaded.value = false
    const applied = await keepOnFailure(
      RequestService.countByCreateDateRange(LocalStorage.timezone),
      (list) => {
        this.requestList.replace(list)
      },
    )
    // After a failure the old calendar shows again, unless a listening request will show it.
    if (applied || this.listeningRequests === 0) this.loaded.value = true
  }

  async findMyListening(): Promise<void> {
    this.loaded.value = false
    this.listeningRequests += 1
    try {
      await keepOnFailure(ListeningService.findMy(LocalStorage.timezone), (list) => {
        this.listeningList.replace(list)
        this.listeningRead.value = true
      })
    } finally {
      this.listeningRequests -= 1
      this.loaded.value = true
    }
  }
}

/** Applies an answer; a failure changes nothing. True when the answer was applied. */
async function keepOnFailure<T>(request: Promise<T>, apply: (value: T) => void): Promise<boolean> {
  let value: T
  try {
    value = await request
  } catch (error) {
    logger.d(`Home figure not updated: ${error}`)
    return false
  }
  apply(value)
  return true
}
