import { type IReactionDisposer, observable, reaction } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import type { Listening } from '../../model/listening'
import type { Request } from '../../model/request'
import { afterNextPaint } from '../../platform/after_paint'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { ListeningService } from '../../service/listening_service'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'

/**
 * The figures of the home tab. The changes other screens announce bump the `…Changed` counters;
 * each bump re-reads the figures it affects. A failed request keeps the old values (the service
 * client has already told the user).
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
  /** One read per figure; the tab shows the old value while one runs or after it failed. */
  private readonly reads = {
    requested: new Load(),
    scheduled: new Load(),
    reviewed: new Load(),
    calendar: new Load(),
    listening: new Load(),
  }
  /** Whether the last read of any figure failed: what the tab shows of it may not be today's. */
  get failed(): boolean {
    return Object.values(this.reads).some((read) => read.error.value)
  }
  private reactions: IReactionDisposer[] = []
  private stopListening = () => {}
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
    this.stopListening = changes.listen({
      wordAdded: () => this.requestedChanged.value++,
      // Reviewed first, then due: the two counts are asked for in that order.
      wordsReviewed: () => {
        this.reviewedChanged.value++
        this.scheduledChanged.value++
      },
      signedIn: () => this.reload(),
      subAccountSwitched: () => this.reload(),
    })
  }

  override onClose(): void {
    this.cancelFirstLoad()
    this.stopListening()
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

  countMyAndTodayAndRequested(): Promise<void> {
    return this.reads.requested.run(
      () => RequestService.countMyAndToday(LocalStorage.timezone),
      (count) => {
        this.requestedToday.value = count
      },
    )
  }

  countMyAndTodayAndScheduled(): Promise<void> {
    return this.reads.scheduled.run(
      () => ScheduleService.countMyAndToday(LocalStorage.timezone),
      (count) => {
        this.scheduledToday.value = count
      },
    )
  }

  countMyAndTodayAndReviewed(): Promise<void> {
    return this.reads.reviewed.run(
      () => ReviewService.countMyAndToday(LocalStorage.timezone),
      (count) => {
        this.reviewedToday.value = count
      },
    )
  }

  async countByCreateDateRange(): Promise<void> {
    this.loaded.value = false
    let applied = false
    await this.reads.calendar.run(
      () => RequestService.countByCreateDateRange(LocalStorage.timezone),
      (list) => {
        this.requestList.replace(list)
        applied = true
      },
    )
    // After a failure the old calendar shows again, unless a listening request will show it.
    if (applied || this.listeningRequests === 0) this.loaded.value = true
  }

  async findMyListening(): Promise<void> {
    this.loaded.value = false
    this.listeningRequests += 1
    await this.reads.listening.run(
      () => ListeningService.findMy(LocalStorage.timezone),
      (list) => {
        this.listeningList.replace(list)
        this.listeningRead.value = true
      },
    )
    this.listeningRequests -= 1
    this.loaded.value = true
  }
}
