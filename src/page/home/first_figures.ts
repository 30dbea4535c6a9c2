import { LocalStorage } from '../../common/local_storage'
import type { Listening } from '../../model/listening'
import type { Request } from '../../model/request'
import { ListeningService } from '../../service/listening_service'
import { RequestService } from '../../service/request_service'
import { ReviewService } from '../../service/review_service'
import { ScheduleService } from '../../service/schedule_service'

/** A read asked for before the tab was built: its answer, once it has come. */
export interface FirstAnswer<T> {
  readonly promise: Promise<T>
  answer?: { readonly value: T }
}

function firstAnswer<T>(promise: Promise<T>): FirstAnswer<T> {
  const read: FirstAnswer<T> = { promise }
  // Nobody awaits it until the tab takes it, so a failure is left for the tab's read to report.
  promise.then(
    (value) => {
      read.answer = { value }
    },
    () => undefined,
  )
  return read
}

/** The home tab's five reads, asked for at start-up. */
export interface FirstFigures {
  readonly token: string | null
  readonly requested: FirstAnswer<number>
  readonly scheduled: FirstAnswer<number>
  readonly reviewed: FirstAnswer<number>
  readonly calendar: FirstAnswer<Request[]>
  readonly listening: FirstAnswer<Listening[]>
}

let firstFigures: FirstFigures | null = null

/**
 * Asks for the home tab's figures at start-up, as soon as the token is known, so that they are on
 * their way while the main page is built; the first home controller takes them.
 */
export function readFirstFigures(): void {
  const timezone = LocalStorage.timezone
  firstFigures = {
    token: LocalStorage.token,
    requested: firstAnswer(RequestService.countMyAndToday(timezone)),
    scheduled: firstAnswer(ScheduleService.countMyAndToday(timezone)),
    reviewed: firstAnswer(ReviewService.countMyAndToday(timezone)),
    calendar: firstAnswer(RequestService.countByCreateDateRange(timezone)),
    listening: firstAnswer(ListeningService.findMy(timezone)),
  }
}

/** The figures asked for at start-up, once, and only for the sign-in they were asked for. */
export function takeFirstFigures(): FirstFigures | null {
  const figures = firstFigures
  firstFigures = null
  return figures && figures.token === LocalStorage.token ? figures : null
}
