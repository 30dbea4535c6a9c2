import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type Voice, wavBytes } from './media/wav'
import { namedStatements } from './statements'
import { engine, TestService, tz } from './test_support'

// Every statement the service compiles, in the order it compiles them, with its database.
const prepare = vi.spyOn(Database.prototype, 'prepare')
let s: TestService
let db: Database.Database
let compiled: string[]

beforeAll(async () => {
  if (engine !== 'sqlite') return
  s = await new TestService().start()
  db = prepare.mock.contexts[0] as Database.Database
  compiled = prepare.mock.calls.filter((_, i) => prepare.mock.contexts[i] === db).map(([sql]) => sql)
})
afterAll(() => s?.stop())

const phone = '13800138000'

/** One call of every operation, the upload pages and the media host, as a signed-in user. */
async function everyPath() {
  const { token } = await s.login(phone)
  const call = async (path: string, payload: object = {}) => {
    const res = await s.post(path, payload, token)
    expect(res.status, `${path} ${res.body}`).toBeLessThan(300)
    return res
  }
  await call('/student/findMy')
  await call('/student/findMyAll')
  await call('/student/save', { username: '学生2' })
  const [first, second] = (await call('/student/findMyAll')).json()
  await call('/student/updateUsername', { id: second.id, username: '学生二' })
  await call('/stage/find')
  await call('/edition/findByStageId', { stageId: 1 })
  await call('/dictionary/find', { dictionary: {} })
  await call('/dictionary/updateMy', { id: 4 }) // a list with units and lessons
  const tree = (await call('/dictionary/findMy')).json()
  const unit = tree.children[0]
  // A word list, a unit and a lesson each read the entries by a column of their own.
  for (const dictionaryId of [tree.id, unit.id, unit.children[0].id]) {
    await call('/entry/findByDictionaryIdAndType', { dictionaryId, type: 0 })
  }
  for (const isRequest of [false, true, false]) {
    await call('/word/get', { name: 'apple', isRequest, timezone: tz })
  }
  await call('/word/get', { name: 'APPLE', isRequest: false, timezone: tz })
  await call('/word/search', { keyword: 'ap' })
  await call('/word/request', { name: 'library', timezone: tz })
  await call('/review/grade', { name: 'library', grade: 1, timezone: tz })
  await call('/mistake/findMy', { timezone: tz })
  await call('/mistake/countMy', { timezone: tz })
  await call('/plan/saveNewGoal', { newGoal: 20 })
  await call('/plan/findMy', { timezone: tz })
  for (const { id } of [first, second]) await call('/student/findReport', { id, timezone: tz })
  for (const kind of ['review', 'schedule', 'request']) {
    await call(`/${kind}/countMyAndToday`, { timezone: tz })
  }
  await call('/review/findMyAndToday', { timezone: tz })
  await call('/schedule/findMyAndToday', { timezone: tz })
  await call('/request/findMyByRequestDate', { date: '2025-03-05 12:00:00' })
  await call('/request/countByCreateDateRange', { timezone: tz })
  await call('/grade/findAlbumGradeByMyself')
  const [album] = (await call('/album/findRootByGradeId', { gradeId: 1, lastId: 2 ** 53 })).json()
  const [track] = (await call('/track/findByRoot', { albumId: album.id })).json()
  await call('/listening/save', { duration: 1000, timezone: tz })
  await call('/listening/findMy', { timezone: tz })
  await call('/category/findAll')
  const [essay] = (await call('/essay/find', { categoryId: 0, latestPublishTime: 2 ** 53 })).json()
  await call('/essay/get', { id: essay.id })
  await call('/feedback/save', {
    feedback: { category: 0, allowedContact: false, target: '', content: '好' },
  })

  const code = (await call('/user/requestLoginCode')).body
  const web = await s.app.inject({
    method: 'POST',
    url: '/web/login',
    payload: `phone=${phone}&code=${code}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const cookie = String(web.headers['set-cookie']).split(';')[0]
  const voice: Voice = { kind: 'music', seed: 1, durationMs: 1000 }
  const boundary = 'b0undary'
  const uploaded = await s.app.inject({
    method: 'POST',
    url: '/web/upload',
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.wav"\r\nContent-Type: audio/wav\r\n\r\n`,
      ),
      ...wavBytes(voice, 0, Number.MAX_SAFE_INTEGER),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
  })
  expect(uploaded.statusCode).toBe(200)
  expect((await s.app.inject({ method: 'GET', url: '/web', headers: { cookie } })).statusCode).toBe(200)
  await s.app.inject({ method: 'POST', url: '/web/logout', headers: { cookie } })
  const audio = track.audio.id
  const media = await s.app.inject({ url: `/media/audio/${audio % 6530}/${audio % 6636}/${audio}.mp3` })
  expect(media.statusCode).toBe(200)

  const swapped = (await call('/student/swap', { id: first.id })).body
  expect((await s.post('/user/logout', {}, swapped)).status).toBe(204)
  const again = (await s.login(phone)).token
  expect((await s.post('/user/delete', {}, again)).status).toBe(204)
  await s.removalsDone()
}

/** The query plan of a statement, its parameters left unset. */
function plan(sql: string): string[] {
  const named = [...new Set(sql.match(/@\w+/g) ?? [])].map((p) => p.slice(1))
  const args = named.length
    ? [Object.fromEntries(named.map((p) => [p, null]))]
    : Array((sql.match(/\?/g) ?? []).length).fill(null)
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  return rows.map((r) => r.detail)
}

// Reading these in full is intended; each names why.
const wholeReads: [RegExp, string][] = [
  [/FROM sqlite_master WHERE type = 'table'/, 'the schema, looked at once at start-up'],
  [/FROM (stages|editions|grades|categories)\b/, 'a handful of rows of the sample content, listed whole'],
  [/^SELECT name, name_lower, body FROM words ORDER BY id$/, 'the vocabulary, loaded once at start-up'],
  [
    /^SELECT id, name, name_lower, brief FROM words ORDER BY id$/,
    'the search index, built from the vocabulary once at start-up',
  ],
  [/^SELECT user_id FROM account_deletions/, 'the removals left unfinished, read once at start-up'],
]

// Statements compiled ahead and their plans, as the embedded engine reports them.
describe.skipIf(engine !== 'sqlite')('the service’s statements', () => {
  it('are all compiled at start-up: requests compile none', async () => {
    prepare.mockClear()
    await everyPath()
    expect(prepare.mock.calls.filter((_, i) => prepare.mock.contexts[i] === db).map(([sql]) => sql)).toEqual(
      [],
    )
  }, 30_000)

  it('read no table in full, apart from the few that are meant to', () => {
    expect(compiled.length).toBeGreaterThan(50)
    const scans = compiled
      .filter((sql) => !wholeReads.some(([pattern]) => pattern.test(sql)))
      .flatMap((sql) =>
        plan(sql)
          .filter((step) => /^SCAN (?!CONSTANT ROW|\d+-ROW VALUES CLAUSE)/.test(step))
          .map((step) => `${step}: ${sql}`),
      )
    expect(scans).toEqual([])
  })

  it('write nothing when a request changes nothing', async () => {
    const { token } = await s.login('13900000001')
    const get = (name: string, isRequest: boolean) =>
      s.post('/word/get', { name, isRequest, timezone: tz }, token)
    expect((await get('apple', false)).status).toBe(200)
    // Statements run by `run` are the writes, and the BEGIN of every transaction.
    const run = vi.spyOn(Object.getPrototypeOf(db.prepare('SELECT 1')), 'run')
    try {
      await get('apple', false) // added already today
      await get('APPLE', false)
      await get('apple', true) // not due yet
      await s.post('/schedule/countMyAndToday', { timezone: tz }, token)
      expect(run).not.toHaveBeenCalled()
      await get('banana', false)
      expect(run).toHaveBeenCalled()
    } finally {
      run.mockRestore()
    }
  })

  it('find the due words of a sub-account through the index, without reading the schedule rows', () => {
    // Each is compiled for rows and for a single column.
    const due = [
      ...new Set(
        compiled.filter((sql) =>
          /FROM schedules WHERE student_id = (\?|t\.student_id) AND due_day/.test(sql),
        ),
      ),
    ]
    expect(due).toHaveLength(1)
    for (const sql of due) expect(plan(sql).join('\n')).toMatch(/USING COVERING INDEX schedules_due/)
  })

  it("count the home page's figures from the kept counts, never from the history rows", () => {
    // The three day counts of the home page (the wrong-word count reads its own kept table).
    const counts = [
      ...new Set(compiled.filter((sql) => /AS n FROM tokens t/.test(sql) && !/\bmistakes\b/.test(sql))),
    ]
    expect(counts).toHaveLength(3)
    for (const sql of counts) {
      const tables = plan(sql).map((step) => /^(?:SEARCH|SCAN) (\w+)/.exec(step)?.[1])
      expect(tables.filter((t) => t && !['t', 's'].includes(t)).sort(), sql).toEqual(
        expect.arrayContaining([expect.stringMatching(/_days$/)]),
      )
      expect(tables, sql).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(requests|schedules|reviews)$/)]),
      )
    }
  })

  it("read today's plan, the streak and a report's figures from the kept counts, not the history", () => {
    const reads = [...new Set(compiled.filter((sql) => /study_runs|review_log_days|study_goals/.test(sql)))]
    expect(reads.length).toBeGreaterThanOrEqual(4)
    for (const sql of reads) {
      const tables = plan(sql).map((step) => /^(?:SEARCH|SCAN) (\w+)/.exec(step)?.[1])
      expect(tables, sql).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(requests|schedules|reviews|review_log)$/)]),
      )
    }
  })
})

// PostgreSQL types each parameter from where it stands: beside a column it takes the column's type,
// beside a literal such as `? = 0` a 32-bit integer, and an id past 2^31 then fails.
describe.skipIf(engine !== 'postgres')('the service’s statements on PostgreSQL', () => {
  it('type every integer parameter as 64 bits', async () => {
    const service = await new TestService().start()
    const client = new pg.Client({ connectionString: service.databaseUrl })
    await client.connect()
    try {
      const narrow: string[] = []
      for (const [i, sql] of namedStatements().entries()) {
        let n = 0
        await client.query(`PREPARE typed${i} AS ${sql.replace(/\?/g, () => `$${++n}`)}`)
        const { rows } = await client.query(
          'SELECT parameter_types::text[] AS types FROM pg_prepared_statements WHERE name = $1',
          [`typed${i}`],
        )
        const types: string[] = rows[0].types
        if (types.some((t) => t === 'integer' || t === 'smallint' || t === 'numeric'))
          narrow.push(`${types.join(', ')}: ${sql}`)
      }
      expect(namedStatements().length).toBeGreaterThan(50)
      expect(narrow).toEqual([])
    } finally {
      await client.end()
      await service.stop()
    }
  })
})
