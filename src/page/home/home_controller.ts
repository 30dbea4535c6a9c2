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
import { type FirstAnswer, type FirstFigures, takeFirstFigures } from './first_figures'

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
    // Figures asked for at start-up are taken as they come. Otherwise the first figures are asked
    // for once the tab has been painted: issuing five requests and applying their answers would
    // hold up the first frame.
    const first = takeFirstFigures()
    if (first) this.takeFirstFigures(first)
    else this.cancelFirstLoad = afterNextPaint(() => this.reload())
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

  /**
   * The figures asked for at start-up: those already answered are shown with the tab's first
   * frame, the others when their answers come.
   */
  private takeFirstFigures(first: FirstFigures): void {
    const take = <T>(
      read: FirstAnswer<T>,
      apply: (value: T) => void,
      wait: (answer: Promise<T>) => unknown,
    ) => {
      if (read.answer) apply(read.answer.value)
      else wait(read.promise)
      return read.answer !== undefined
    }
    take(first.requested, this.applyRequested, (a) => this.countMyAndTodayAndRequested(a))
    take(first.scheduled, this.applyScheduled, (a) => this.countMyAndTodayAndScheduled(a))
    take(first.reviewed, this.applyReviewed, (a) => this.countMyAndTodayAndReviewed(a))
    const calendar = take(first.calendar, this.applyCalendar, (a) => this.countByCreateDateRange(a))
    const listening = take(first.listening, this.applyListening, (a) => this.findMyListening(a))
    if (calendar || listening) this.loaded.value = true
  }

  private readonly applyRequested = (count: number) => {
    this.requestedToday.value = count
  }

  private readonly applyScheduled = (count: number) => {
    this.scheduledToday.value = count
  }

  private readonly applyReviewed = (count: number) => {
    this.reviewedToday.value = count
  }

  private readonly applyCalendar = (list: Request[]) => {
    this.requestList.replace(list)
  }

  private readonly applyListening = (list: Listening[]) => {
    this.listeningList.replace(list)
    this.listeningRead.value = true
  }

  countMyAndToday(): void {
    this.countMyAndTodayAndRequested()
    this.countMyAndTodayAndScheduled()
    this.countMyAndTodayAndReviewed()
  }

  countMyAndTodayAndRequested(answer?: Promise<number>): Promise<void> {
    return this.reads.requested.run(
      () => answer ?? RequestService.countMyAndToday(LocalStorage.timezone),
      this.applyRequested,
    )
  }

  countMyAndTodayAndScheduled(answer?: Promise<number>): Promise<void> {
    return this.reads.scheduled.run(
      () => answer ?? ScheduleService.countMyAndToday(LocalStorage.timezone),
      this.applyScheduled,
    )
  }

  countMyAndTodayAndReviewed(answer?: Promise<number>): Promise<void> {
    return this.reads.reviewed.run(
      () => answer ?? ReviewService.countMyAndToday(LocalStorage.timezone),
      this.applyReviewed,
    )
  }

  async countByCreateDateRange(answer?: Promise<Request[]>): Promise<void> {
    this.loaded.value = false
    let applied = false
    await this.reads.calendar.run(
      () => answer ?? RequestService.countByCreateDateRange(LocalStorage.timezone),
      (list) => {
        this.applyCalendar(list)
        applied = true
      },
    )
    // After a failure the old calendar shows again, unless a listening request will show it.
    if (applied || this.listeningRequests === 0) this.loaded.value = true
  }

  async findMyListening(answer?: Promise<Listening[]>): Promise<void> {
    this.loaded.value = false
    this.listeningRequests += 1
    await this.reads.listening.run(
      () => answer ?? ListeningService.findMy(LocalStorage.timezone),
      this.applyListening,
    )
    this.listeningRequests -= 1
    this.loaded.value = true
  }
}
