import { KeptAnswers } from '../common/kept_answers'
import { KeptGrades } from '../common/kept_grades'
import { LocalStorage } from '../common/local_storage'
import { RpcCallException } from '../common/rpc_client'
import { describe as describeError, logger } from '../platform/log'
import { changes } from './changes'
import { type Grade, ReviewService } from './review_service'

/**
 * The way every grade goes to the service: kept on the device first, then sent one at a time in
 * the order given, under the sign-in it was given in. A grade leaves the queue once the service has
 * taken it or refused it (4xx); while the service cannot be reached or fails, it waits, and goes
 * out when the service next answers anything or the browser says it is online again. One send runs
 * at a time, so a grade never goes out twice from this device.
 */
export class GradeOutbox {
  private static running: Promise<void> | null = null
  private static again = false
  private static held = 0

  /** Sends what waits now and whenever the service can be reached again; returns what stops it. */
  static install(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    const send = () => void GradeOutbox.send()
    KeptAnswers.reachable.add(send)
    target.addEventListener('online', send)
    send()
    return () => {
      KeptAnswers.reachable.delete(send)
      target.removeEventListener('online', send)
    }
  }

  /** Keeps `grade` for today's review of `name` and sends it as soon as it can. */
  static async give(name: string, grade: Grade, timezone: string = LocalStorage.timezone): Promise<void> {
    const owner = KeptGrades.ownerOf(LocalStorage.token)
    if (!owner) {
      logger.e(`Grade of ${name} given without a sign-in, not kept`)
      return
    }
    await KeptGrades.add(owner, name, grade, timezone)
    await GradeOutbox.send()
  }

  /**
   * Sends the waiting grades of the current sign-in, oldest first. Resolves when the queue is
   * empty or the service cannot take more now. A call while a send runs joins it.
   */
  static send(): Promise<void> {
    if (GradeOutbox.running) {
      GradeOutbox.again = true
      return GradeOutbox.running
    }
    const run = GradeOutbox.drain().finally(() => {
      GradeOutbox.running = null
    })
    GradeOutbox.running = run
    return run
  }

  /**
   * Runs `switching` (a change of sub-account) with the queue emptied first and no grade sent
   * meanwhile: a grade sent under a token the switch has just used up would end the sign-in.
   */
  static async whileSwitching<T>(switching: () => Promise<T>): Promise<T> {
    await GradeOutbox.send()
    GradeOutbox.held++
    try {
      return await switching()
    } finally {
      GradeOutbox.held--
      void GradeOutbox.send()
    }
  }

  private static async drain(): Promise<void> {
    let delivered = 0
    let blocked = false
    do {
      GradeOutbox.again = false
      for (;;) {
        if (GradeOutbox.held > 0) break
        const owner = KeptGrades.ownerOf(LocalStorage.token)
        if (!owner) break
        await GradeOutbox.dropEnded(owner)
        const next = KeptGrades.first(owner)
        if (!next) break
        try {
          await ReviewService.grade(next.name, next.grade, next.timezone, { quiet: true })
        } catch (error) {
          if (error instanceof RpcCallException && error.code !== 'network.timeout') {
            logger.e(`Grade ${next.grade} of ${next.name} refused (${error.code}), dropped`)
            await KeptGrades.remove((g) => g === next)
            continue
          }
          // Unreachable, timed out or failed on the service: it waits for the next answer.
          logger.i(`Grade of ${next.name} kept for later: ${describeError(error)}`)
          blocked = true
          break
        }
        // The sign-in ended on this very call (401): its grades are gone with it.
        if (!KeptGrades.has(next)) break
        await KeptGrades.remove((g) => g === next)
        delivered++
      }
    } while (GradeOutbox.again && !blocked)
    if (delivered > 0) changes.announce('wordsReviewed')
  }

  /** Grades of a sign-in that has ended since (its token replaced) can never be sent. */
  private static async dropEnded(owner: string): Promise<void> {
    const ended = KeptGrades.all().filter((g) => g.owner !== owner)
    if (ended.length === 0) return
    logger.e(`${ended.length} grades of an ended sign-in dropped`)
    await KeptGrades.remove((g) => g.owner !== owner)
  }
}
