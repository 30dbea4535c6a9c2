import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'
import type { Db } from './sql'
import { SqliteDb } from './sqlite'
import { statements } from './statements'
import { removeUserFiles } from './upload_store'

/** Rows removed per transaction, so that removing a long history never holds up other requests. */
export const purgeBatchRows = 1000

// The tables that grow with a sub-account's history, removed a batch at a time before the rest.
const historyTables = ['requests', 'schedules', 'reviews', 'review_log', 'mistakes', 'listening'] as const

const q = statements({
  pending: 'SELECT user_id FROM account_deletions ORDER BY user_id',
  mark: 'INSERT INTO account_deletions (user_id) VALUES (?) ON CONFLICT DO NOTHING',
  unmark: 'DELETE FROM account_deletions WHERE user_id = ?',
  dropTokens: 'DELETE FROM tokens WHERE user_id = ?',
  dropSessions: 'DELETE FROM sessions WHERE user_id = ?',
  dropWebSessions: 'DELETE FROM web_sessions WHERE user_id = ?',
  dropLoginCodes: 'DELETE FROM login_codes WHERE user_id = ?',
  // Codes are kept by phone, outside the user's own rows.
  dropCaptcha: 'DELETE FROM captchas WHERE phone = (SELECT phone FROM users WHERE id = ?)',
  // The phone number is free for a new account at once; no login can name this one.
  releasePhone: "UPDATE users SET phone = 'deleted:' || id WHERE id = ?",
  students: 'SELECT id FROM students WHERE user_id = ?',
  // The kept counts go first, so that the triggers of the history's removal find nothing to change.
  dropRequestDays: 'DELETE FROM request_days WHERE student_id = ?',
  dropDueDays: 'DELETE FROM schedule_due_days WHERE student_id = ?',
  dropDueReviewedDays: 'DELETE FROM due_reviewed_days WHERE student_id = ?',
  dropReviewDays: 'DELETE FROM review_days WHERE student_id = ?',
  // Before the day counts, whose removal the runs follow.
  dropStudyRuns: 'DELETE FROM study_runs WHERE student_id = ?',
  dropReviewLogDays: 'DELETE FROM review_log_days WHERE student_id = ?',
  // Ids of the account's uploads are never handed out again.
  retireUserAudios: `INSERT INTO retired_audios (id) SELECT t.audio_id FROM tracks t JOIN albums a ON a.id = t.album_id
     WHERE a.owner_user_id = ? ON CONFLICT DO NOTHING`,
  dropUserAudios:
    'DELETE FROM audios WHERE id IN (SELECT t.audio_id FROM tracks t JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id = ?)',
  dropUser: 'DELETE FROM users WHERE id = ?',
})
const dropHistory = statements(
  Object.fromEntries(
    historyTables.map((t) => [
      t,
      `DELETE FROM ${t} WHERE rowid IN (SELECT rowid FROM ${t} WHERE student_id = ? LIMIT ?)`,
    ]),
  ),
)

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

// Copies the write-ahead log back into the database file every `everyMs`, from a connection of
// its own, until told to stop.
const checkpointSource = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.module)
const db = new Database(workerData.path)
const copy = () => { try { db.pragma('wal_checkpoint(PASSIVE)') } catch {} }
const timer = setInterval(copy, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  copy()
  db.close()
  parentPort.close()
})
`
const sqliteModule = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * While histories are removed, the write-ahead log of the embedded database is copied back into
 * its file by a thread of its own. Removal writes the log quickly, and otherwise the copy and its
 * flush to disk fall to whichever commit crosses the log's limit, holding the event loop as long as
 * the disk takes (over 100 ms on a busy disk). A database server does this itself: `db` is null.
 */
class Checkpointer {
  private worker: Worker | null = null
  private exited: Promise<void> = Promise.resolve()
  private previous = 0

  constructor(private readonly db: Database.Database | null) {}

  start() {
    const { db } = this
    if (!db || this.worker || db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return
    this.previous = db.pragma('wal_autocheckpoint', { simple: true }) as number
    const worker = new Worker(checkpointSource, {
      eval: true,
      workerData: { module: sqliteModule, path: db.name, everyMs: 50 },
    })
    worker.unref()
    // Should the thread fail, commits copy the log themselves again.
    worker.on('error', () => this.restore())
    this.exited = new Promise((resolve) => worker.once('exit', () => resolve()))
    this.worker = worker
    db.pragma('wal_autocheckpoint = 0')
  }

  /** Settles once the thread has made its last copy and closed. */
  stop(): Promise<void> {
    const worker = this.worker
    if (worker) {
      this.restore()
      // Kept alive until it has closed its connection.
      worker.ref()
      worker.postMessage('stop')
    }
    return this.exited
  }

  private restore() {
    if (!this.worker) return
    this.worker = null
    if (this.db?.open) this.db.pragma(`wal_autocheckpoint = ${this.previous}`)
  }
}

/**
 * Removes accounts with everything they hold. The account is closed at once (signed out everywhere,
 * its phone number free for a new account); its history then goes in short transactions with other
 * requests served between them, and the account's own rows last. An account whose removal was cut
 * short by a stop (or failed) is finished by `resume` on the next start.
 */
export class AccountPurge {
  private closed = false
  private readonly running = new Set<Promise<void>>()
  private readonly checkpointer: Checkpointer

  constructor(
    private readonly db: Db,
    private readonly uploadDir: string,
    private readonly log: { error(details: object, message: string): void } = { error() {} },
  ) {
    this.checkpointer = new Checkpointer(db instanceof SqliteDb ? db.raw : null)
  }

  /**
   * Closes the account; settles once it is closed, while the removal of what it holds goes on (a
   * long history takes longer than a client waits for an answer).
   */
  async remove(userId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(q.mark, userId)
      await tx.run(q.dropTokens, userId)
      await tx.run(q.dropSessions, userId)
      await tx.run(q.dropWebSessions, userId)
      await tx.run(q.dropLoginCodes, userId)
      await tx.run(q.dropCaptcha, userId)
      await tx.run(q.releasePhone, userId)
    })
    this.track(this.finish(userId)).catch((error) => {
      if (!this.closed)
        this.log.error({ err: error, userId }, 'account removal failed; the next start finishes it')
    })
  }

  /** Finishes the removals a previous run left unfinished. */
  async resume(): Promise<void> {
    for (const userId of await this.db.values<number>(q.pending)) {
      this.track(this.finish(userId)).catch(() => {})
    }
  }

  async close() {
    this.closed = true
    await Promise.allSettled([...this.running])
    await this.checkpointer.stop()
  }

  private track(work: Promise<void>) {
    this.running.add(work)
    this.checkpointer.start()
    const done = () => {
      this.running.delete(work)
      if (this.running.size === 0) void this.checkpointer.stop()
    }
    work.then(done, done)
    return work
  }

  private async finish(userId: number) {
    const db = this.db
    for (const studentId of await db.values<number>(q.students, userId)) {
      for (const drop of [
        q.dropStudyRuns,
        q.dropReviewLogDays,
        q.dropRequestDays,
        q.dropDueDays,
        q.dropDueReviewedDays,
        q.dropReviewDays,
      ])
        await db.run(drop, studentId)
      for (const table of historyTables) {
        for (;;) {
          await nextTurn()
          if (this.closed) throw new Error('the service stopped before the account was removed')
          if ((await db.run(dropHistory[table], studentId, purgeBatchRows)) < purgeBatchRows) break
        }
      }
    }
    await nextTurn()
    if (this.closed) throw new Error('the service stopped before the account was removed')
    const files = await removeUserFiles(db, this.uploadDir, userId)
    await db.transaction(async (tx) => {
      await tx.run(q.retireUserAudios, userId)
      await tx.run(q.dropUserAudios, userId)
      await tx.run(q.dropTokens, userId)
      await tx.run(q.dropUser, userId)
      await tx.run(q.unmark, userId)
    })
    files()
  }
}
