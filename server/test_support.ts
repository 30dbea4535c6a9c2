import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import type { AddressLimits } from './address_limits'
import { buildApp, type Timeouts } from './app'
import type { UploadLimits } from './context'
import type { PhoneLimits } from './phone_limits'
import { PgDb } from './postgres'
import type { Db, Param } from './sql'
import { SqliteDb } from './sqlite'

export const tz = 'Asia/Shanghai'

/**
 * The server the tests run on when TEST_DATABASE_URL names one (a postgres:// URL to a user that
 * may create databases); each test service then gets a database of its own there. Without it, the
 * tests run on the embedded SQLite.
 */
export const testServer = process.env.TEST_DATABASE_URL?.trim() || undefined
export const engine = testServer ? 'postgres' : 'sqlite'

let made = 0

/** A new, empty database on the test server; resolves to its URL. */
export async function freshDatabase(): Promise<string> {
  if (!testServer) throw new Error('TEST_DATABASE_URL is not set')
  const name = `word_test_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: testServer })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(testServer)
  url.pathname = `/${name}`
  return url.toString()
}

export async function dropDatabase(url: string) {
  if (!testServer) return
  const name = new URL(url).pathname.slice(1)
  if (!/^word_test_\w+$/.test(name)) return
  const admin = new pg.Client({ connectionString: testServer })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await admin.end()
  }
}

/**
 * The calls the service tests make as a signed-in student, on the service and token that `current`
 * gives when each call is made (every test starts its own service).
 */
export function studentCalls(current: () => { s: TestService; token: string }) {
  const post = (path: string, payload: object) => {
    const { s, token } = current()
    return s.post(path, payload, token)
  }
  return {
    get: (name: string, isRequest: boolean, timezone = tz) =>
      post('/word/get', { name, isRequest, timezone }),
    list: async (path: string, payload: object = { timezone: tz }) => (await post(path, payload)).json(),
    count: async (path: string) => Number((await post(path, { timezone: tz })).body),
  }
}

const unlimited: AddressLimits = { perMinute: 1_000_000, perDay: 1_000_000 }
const unlimitedPhones: PhoneLimits = { codesPerDay: 1_000_000, failedLoginsPerDay: 1_000_000 }

/** A service on a temporary database and data folder, with a settable clock and captured SMS codes. */
export class TestService {
  app!: FastifyInstance
  dir!: string
  /** The PostgreSQL database of this service, on the test server. */
  databaseUrl?: string
  /** Stored uploads; the first service's when services share their data. */
  uploadDir!: string
  private direct?: Db
  /** 2025-03-05 12:00 in Beijing. */
  now = Date.UTC(2025, 2, 5, 4, 0)
  readonly codes = new Map<string, string>()

  /**
   * `realClock` runs the service on the wall clock instead of `now`; `distDir` is the app it serves.
   * Tests sign in many times from one address and phone, so the limits per address and per phone
   * are out of reach unless `addressLimits` and `phoneLimits` set them.
   */
  constructor(
    private readonly options: {
      realClock?: boolean
      distDir?: string
      addressLimits?: AddressLimits
      phoneLimits?: PhoneLimits
      uploadLimits?: Partial<UploadLimits>
      timeouts?: Timeouts
      trustedProxies?: string[]
      /** A second instance on the first one's database and upload folder (PostgreSQL only). */
      sameDataAs?: Pick<TestService, 'databaseUrl' | 'uploadDir'>
      /** The embedded SQLite even when the tests run on PostgreSQL, to compare the two. */
      embedded?: boolean
      /** Collects the service's log, one parsed line each. */
      log?: Record<string, unknown>[]
    } = {},
  ) {}

  async start(): Promise<this> {
    this.dir = mkdtempSync(join(tmpdir(), 'word-service-'))
    const first = this.options.sameDataAs
    this.uploadDir = first ? first.uploadDir : join(this.dir, 'uploads')
    if (first) this.databaseUrl = first.databaseUrl
    else if (testServer && !this.options.embedded) this.databaseUrl = await freshDatabase()
    this.app = await this.build()
    return this
  }

  /** Stops the service and starts it again on the same database and data folder. */
  async restart(): Promise<void> {
    await this.app.close()
    this.app = await this.build()
  }

  private build() {
    return buildApp({
      databasePath: join(this.dir, 'word.db'),
      databaseUrl: this.databaseUrl,
      dataDir: this.dir,
      uploadDir: this.uploadDir,
      distDir: this.options.distDir ?? join(this.dir, 'dist'),
      now: this.options.realClock ? Date.now : () => this.now,
      sms: { send: (phone, code) => this.codes.set(phone, code) },
      addressLimits: this.options.addressLimits ?? unlimited,
      phoneLimits: this.options.phoneLimits ?? unlimitedPhones,
      uploadLimits: this.options.uploadLimits,
      timeouts: this.options.timeouts,
      trustedProxies: this.options.trustedProxies,
      logStream: this.options.log && {
        write: (line: string) => this.options.log?.push(JSON.parse(line)),
      },
    })
  }

  /** Resolves once every account removal under way has finished (they go on after the answer). */
  async removalsDone(timeoutMs = 30_000) {
    const until = Date.now() + timeoutMs
    while (Number((await this.query('SELECT count(*) AS n FROM account_deletions'))[0].n) > 0) {
      if (Date.now() > until) throw new Error('account removals still under way')
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }

  /** Serves over HTTP on a loopback port (0: any free one); returns the service's origin. */
  async listen(port = 0): Promise<string> {
    await this.app.listen({ host: '127.0.0.1', port })
    const address = this.app.server.address()
    if (!address || typeof address === 'string') throw new Error('the service has no port')
    return `http://127.0.0.1:${address.port}`
  }

  async stop() {
    await this.app.close()
    await this.direct?.close()
    if (this.databaseUrl && !this.options.sameDataAs) await dropDatabase(this.databaseUrl)
    rmSync(this.dir, { recursive: true, force: true })
  }

  async post(path: string, payload: unknown = {}, token?: string) {
    const res = await this.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: payload as object,
      headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    })
    const json = () => JSON.parse(res.body)
    return { status: res.statusCode, body: res.body, json, type: String(res.headers['content-type'] ?? '') }
  }

  /** Signs in with a fresh code, as the app does; returns the token. */
  async login(phone = '13800138000'): Promise<{ token: string; bound: boolean }> {
    this.now += 61_000 // clear of the one-a-minute limit
    const asked = await this.post('/user/requestCaptcha', { phone })
    if (asked.status !== 204) throw new Error(`requestCaptcha: ${asked.status} ${asked.body}`)
    const res = await this.post('/user/login', { phone, captcha: this.codes.get(phone) })
    if (res.status !== 200) throw new Error(`login: ${res.status} ${res.body}`)
    return res.json()
  }

  /** A connection of the test's own to the service's database, beside the service's. */
  private database(): Db {
    this.direct ??= this.databaseUrl ? new PgDb(this.databaseUrl, { max: 2 }) : undefined
    return this.direct ?? new SqliteDb(join(this.dir, 'word.db'))
  }

  private async withDatabase<T>(work: (db: Db) => Promise<T>): Promise<T> {
    const db = this.database()
    try {
      return await work(db)
    } finally {
      // The embedded database is opened for each use, so that the service's own connection sees
      // the change at once and nothing is held open.
      if (db !== this.direct) await db.close()
    }
  }

  /** Changes stored state behind the API, for states the API itself cannot reach. */
  async exec(sql: string, ...params: Param[]): Promise<void> {
    await this.withDatabase((db) => db.run(sql, ...params))
  }

  /** Reads the stored state directly, to check what the service keeps (never to set it up). */
  query(sql: string, ...params: Param[]): Promise<Record<string, unknown>[]> {
    return this.withDatabase((db) => db.all(sql, ...params))
  }
}
