// What the log says of a database outage: one line when it begins, a count of the requests refused
// while it lasts (at most one line every `reportMs`), and one line when the database answers again.
// Without it every refused request would log its own error and stack.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './sql'

export class OutageLog {
  private since: number | null = null
  private refused = 0
  private reported = 0
  private reportedAt = 0
  private closed = false

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly probeMs = 1_000,
    private readonly reportMs = 5_000,
  ) {}

  /** A request refused because the database could not be reached. */
  refusedOne(error: unknown) {
    this.refused++
    if (this.since !== null) return
    this.since = this.reportedAt = Date.now()
    this.reported = 0
    const e = error as { message?: unknown; code?: unknown; cause?: { code?: unknown } }
    this.log.error(
      { reason: String(e?.message ?? error), code: e?.cause?.code ?? e?.code },
      'database unavailable: requests are answered 503 until it answers again',
    )
    void this.watch()
  }

  /** Asks the database in turn until it answers, reporting the refusals meanwhile. */
  private async watch() {
    while (!this.closed && this.since !== null) {
      try {
        await this.db.ping()
        const seconds = Math.round((Date.now() - this.since) / 1000)
        this.log.info({ refused: this.refused, seconds }, 'database available again')
        this.since = null
        this.refused = 0
        return
      } catch {
        if (Date.now() - this.reportedAt >= this.reportMs && this.refused > this.reported) {
          this.log.warn({ refused: this.refused }, 'database still unavailable')
          this.reported = this.refused
          this.reportedAt = Date.now()
        }
        await new Promise((resolve) => setTimeout(resolve, this.probeMs).unref())
      }
    }
  }

  close() {
    this.closed = true
  }
}
