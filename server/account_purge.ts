import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { requestDays } from './api/requests'
import type { Db } from './db'
import { perDatabase } from './statements'
import { removeUserFiles } from './upload_store'

/** Rows removed per transaction, so that removing a long history never holds up other requests. */
export const purgeBatchRows = 1000

// The tables that grow with a sub-account's history, removed a batch at a time before the rest.
const historyTables = ['requests', 'schedules', 'reviews', 'listening'] as const

const statements = perDatabase((db) => {
  requestDays(db)
  db.exec('CREATE TABLE IF NOT EXISTS account_deletions (user_id INTEGER PRIMARY KEY)')
  const q = {
    pending: db.prepare('SELECT user_id FROM account_deletions ORDER BY user_id').pluck(),
    mark: db.prepare('INSERT OR IGNORE INTO account_deletions (user_id) VALUES (?)'),
    unmark: db.prepare('DELETE FROM account_deletions WHERE user_id = ?'),
    dropTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    dropSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    dropWebSessions: db.prepare('DELETE FROM web_sessions WHERE user_id = ?'),
    dropLoginCodes: db.prepare('DELETE FROM login_codes WHERE user_id = ?'),
    // Codes are kept by phone, outside the user's own rows.
    dropCaptcha: db.prepare('DELETE FROM captchas WHERE phone = (SELECT phone FROM users WHERE id = ?)'),
    // The phone number is free for a new account at once; no login can name this one.
    releasePhone: db.prepare("UPDATE users SET phone = 'deleted:' || id WHERE id = ?"),
    students: db.prepare('SELECT id FROM students WHERE user_id = ?').pluck(),
    dropRequestDays: db.prepare('DELETE FROM request_days WHERE student_id = ?'),
    dropHistory: historyTables.map((t) =>
      db.prepare(`DELETE FROM ${t} WHERE rowid IN (SELECT rowid FROM ${t} WHERE student_id = ? LIMIT ?)`),
    ),
    // Ids of the account's uploads are never handed out again.
    retireUserAudios: db.prepare(
      'INSERT OR IGNORE INTO retired_audios (id) SELECT t.audio_id FROM tracks t JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id = ?',
    ),
    dropUserAudios: db.prepare(
      'DELETE FROM audios WHERE id IN (SELECT t.audio_id FROM tracks t JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id = ?)',
    ),
    dropUser: db.prepare('DELETE FROM users WHERE id = ?'),
  }
  return {
    ...q,
    begin: db.transaction((userId: number) => {
      q.mark.run(userId)
      q.dropTokens.run(userId)
      q.dropSessions.run(userId)
      q.dropWebSessions.run(userId)
      q.dropLoginCodes.run(userId)
      q.dropCaptcha.run(userId)
      q.releasePhone.run(userId)
    }),
    end: db.transaction((userId: number) => {
      q.retireUserAudios.run(userId)
      q.dropUserAudios.run(userId)
      q.dropTokens.run(userId)
      q.dropUser.run(userId)
      q.unmark.run(userId)
    }),
  }
})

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
 * While histories are removed, the write-ahead log is copied back into the database file by a
 * thread of its own. Removal writes the log quickly, and otherwise the copy and its flush to disk
 * fall to whichever commit crosses the log's limit, holding the event loop as long as the disk
 * takes (over 100 ms on a busy disk).
 */
class Checkpointer {
  private worker: Worker | null = null
  private exited: Promise<void> = Promise.resolve()
  private previous = 0

  constructor(private readonly db: Db) {}

  start() {
    const { db } = this
    if (this.worker || db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return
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
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${this.previous}`)
  }
}

/**
 * Removes accounts with everything they hold. The account is closed at once (signed out everywhere,
 * its phone number free for a new account); its history then goes in short transactions with other
 * requests served between them, and the account's own rows last. An account whose removal was cut
 * short by a stop is finished by `resume` on the next start.
 */
export class AccountPurge {
  private closed = false
  private readonly running = new Set<Promise<void>>()
  private readonly checkpointer: Checkpointer

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
  ) {
    statements(db)
    this.checkpointer = new Checkpointer(db)
  }

  /** Closes the account and removes it; settles once nothing of it is left. */
  remove(userId: number): Promise<void> {
    statements(this.db).begin(userId)
    return this.track(this.finish(userId))
  }

  /** Finishes the removals a previous run left unfinished. */
  resume(): void {
    for (const userId of statements(this.db).pending.all() as number[]) {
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
    const q = statements(this.db)
    for (const studentId of q.students.all(userId) as number[]) {
      q.dropRequestDays.run(studentId)
      for (const drop of q.dropHistory) {
        for (;;) {
          await nextTurn()
          if (this.closed) throw new Error('the service stopped before the account was removed')
          if (drop.run(studentId, purgeBatchRows).changes < purgeBatchRows) break
        }
      }
    }
    await nextTurn()
    if (this.closed) throw new Error('the service stopped before the account was removed')
    const files = removeUserFiles(this.db, this.dataDir, userId)
    q.end(userId)
    files()
  }
}
