import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { SearchType } from '../../model/search_type'
import { routeArgs } from '../../platform/navigation'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { RequestService } from '../../service/request_service'
import { type Grade, ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'
import { AudioPlayerController } from '../common/audio_player_controller'

export interface WordHomeArgs {
  title: string
  type: SearchType
  /** The list's size as the home screen counted it. */
  count: number
  /** For the added words: the day listed; today when absent. */
  date?: Date
}

/** One of the day's word lists (added, due, reviewed): its options, its names and the pager's counters. */
export class MultiWordController extends Controller {
  title = ''
  type: SearchType = SearchType.requested
  count = 0
  date: Date = new Date()
  /** A failed list keeps the names it had; with none the page offers a retry. */
  private readonly list = new Load()
  readonly loading = this.list.loading
  readonly error = this.list.error
  /** Whether a list request has ended since the page opened. */
  readonly answered = new Rx(false)
  readonly names = observable.array<string>([], { deep: false })
  readonly total = new Rx(0)
  /** 1-based position of the card on show; 0 until the first card is built. */
  readonly current = new Rx(0)
  readonly definitionVisible = new Rx(true)
  readonly translationVisible = new Rx(true)
  readonly voiceAutomatic = new Rx(true)
  /** How many of `names` the service listed; the words answered "不认识" follow, each once. */
  listed = 0
  /** The words put again at the end of this run, in the order they were answered "不认识". */
  private readonly repeats: string[] = []
  /** The furthest 1-based position reached in this run. */
  private furthest = 0
  private readonly args: WordHomeArgs | undefined

  /** `args` stand in for the route arguments (tests); a page reads them from its route. */
  constructor(args?: WordHomeArgs) {
    super()
    this.args = args
  }

  override onInit(): void {
    registry.put(new AudioPlayerController())
    const args = this.args ?? routeArgs('wordHome')
    this.title = args.title ?? ''
    this.type = args.type
    this.count = Number.isFinite(args.count) ? args.count : 0
    const date = args.date instanceof Date ? args.date : null
    this.date = date && !Number.isNaN(date.getTime()) ? date : new Date()
  }

  load(): Promise<void> {
    switch (this.type) {
      case SearchType.requested:
        return this.findMyByRequestDate(this.date)
      case SearchType.scheduled:
        return this.findMyScheduleAndToday()
      case SearchType.reviewed:
        return this.findMyReviewAndToday()
      default:
        return Promise.resolve()
    }
  }

  findMyReviewAndToday(): Promise<void> {
    return this.fetch(ReviewService.findMyAndToday(LocalStorage.timezone))
  }

  findMyScheduleAndToday(): Promise<void> {
    return this.fetch(ScheduleService.findMyAndToday(LocalStorage.timezone))
  }

  findMyByRequestDate(date: Date): Promise<void> {
    return this.fetch(RequestService.findMyByRequestDate(date))
  }

  private async fetch(request: Promise<string[]>): Promise<void> {
    await this.list.run(
      () => request,
      (names) => {
        this.listed = names.length
        this.names.replace([...names, ...this.repeats])
        this.total.value = this.names.length
      },
    )
    this.answered.value = true
  }

  /** The card at `index` is on show. */
  get(index: number): void {
    this.current.value = index + 1
    this.furthest = Math.max(this.furthest, index + 1)
  }

  /** Whether the page at `index` is a word coming back after "不认识" (it asks no more). */
  isRepeat(index: number): boolean {
    return index >= this.listed
  }

  /**
   * A word of the list was answered: "不认识" puts it again at the end of the run, once; a changed
   * answer takes it back out while its second page has not been reached.
   */
  graded(name: string, grade: Grade): void {
    const at = this.repeats.indexOf(name)
    if (grade === 1) {
      if (at >= 0) return
      this.repeats.push(name)
      this.names.push(name)
    } else {
      const index = this.listed + at
      if (at < 0 || this.furthest > index) return
      this.repeats.splice(at, 1)
      this.names.splice(index, 1)
    }
    this.total.value = this.names.length
  }

  override onClose(): void {
    // Going through a list moves today's reviewed and due words.
    if (this.total.value > 0) changes.announce('wordsReviewed')
  }
}
