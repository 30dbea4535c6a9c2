// How the reference service's costs grow with the work, each figure a ratio of loads measured in
// rounds, the median shown with the rounds' spread:
// - `/schedule/countMyAndToday` while 10 album tracks download without pause, against the same
//   call with no downloads (budget: at least 0.5);
// - the five reads of the home page for a student with 1000× the normal history (600,000
//   schedules, a backlog of 300,000 words due on 30 days, 10,000 words reviewed today), against the
//   same reads for a student with the normal history (budget: at least 0.5, i.e. within 2×) and
//   against a bare Fastify server doing one indexed SELECT per request loaded alike (budget: at
//   least 0.5, the calendar 0.6); and each of them alone, one at a time (p50 and p99);
// - `/word/search` with a 50,000-word vocabulary against the 257 sample words (budget: at least
//   0.8, i.e. within 1.25×) and against the floor (budget: at least 0.6), all three loaded at once,
//   with 30,278 different keywords of one to six letters, far more than the service keeps answers
//   for;
// - the calendar count and `/essay/get` for the heavy student against the floor (budget: at least
//   0.5), and against the same calls for a student with the normal history;
// - deleting accounts with 1000× the normal history while another student's requests run: the
//   longest the service's event loop is held, over what it is in the quiet spells on either side
//   (budget: under 50 ms more, median of the rounds), with the other student's latencies beside it.
// The fixtures are built here: a normal history is 10 words added, scheduled and reviewed a day over
// the last 60 days; the heavy one is 10,000 a day. With DATABASE_URL=postgres://… (a user that may
// create databases) every service and the floor run on databases of their own on that server.
// Usage: npx tsx bench/scaling_bench.ts [seconds per case] [cases: downloads,home,search,floor,delete]
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerCacheSize } from '../server/api/word_search'
import type { Db, Param } from '../server/sql'
import {
  cores,
  load,
  pinned,
  pinPostgres,
  pinSelf,
  post,
  type Result,
  serverCores,
  startServer,
} from './http_load'

const tz = 'Asia/Shanghai'
const bigVocabulary = 50_000
const historyDays = 60
const normalPerDay = 10
const heavyPerDay = normalPerDay * 1000
const downloads = 10
const deletions = 3
const rounds = 3
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const budget = {
  downloads: 0.5,
  // The 50,000-word search within 1.25× of the sample words', and at least 0.6× the floor.
  search: 0.8,
  searchFloor: 0.6,
  floor: 0.5,
  // Each home operation for the heavy student within 2× of the normal one and over 0.5× the floor;
  // the calendar over 0.6× the floor.
  homeNormal: 0.5,
  homeFloor: 0.5,
  calendarFloor: 0.6,
  deleteMaxMs: 50,
}
const homePaths = [
  '/request/countMyAndToday',
  '/schedule/countMyAndToday',
  '/review/countMyAndToday',
  '/request/countByCreateDateRange',
  '/listening/findMy',
]
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`

type Ready = { port: number; tokens: Record<string, string>; essayIds: number[]; trackUrls: string[] }

// ---- the servers -------------------------------------------------------------------------------

/** Made-up words: syllables joined, so that prefixes and inner runs spread as in a real vocabulary. */
function madeUpWords(count: number, taken: Set<string>): string[] {
  const onsets = [
    'b',
    'c',
    'd',
    'f',
    'g',
    'h',
    'l',
    'm',
    'n',
    'p',
    'r',
    's',
    't',
    'v',
    'w',
    'st',
    'tr',
    'pl',
    'ch',
    'sh',
  ]
  const vowels = ['a', 'e', 'i', 'o', 'u', 'ea', 'ou', 'ai']
  const codas = ['', 'n', 'r', 'l', 's', 't', 'ng', 'ck', 'nd', 'st']
  let seed = 12345
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return (seed >>> 8) % n
  }
  const words: string[] = []
  while (words.length < count) {
    let w = ''
    for (let s = 1 + next(4); s > 0; s--)
      w += onsets[next(onsets.length)] + vowels[next(vowels.length)] + codas[next(codas.length)]
    if (!taken.has(w)) {
      taken.add(w)
      words.push(w)
    }
  }
  return words
}

const postgres = process.env.DATABASE_URL?.trim() || undefined
// The test support makes each service a database of its own on this server.
if (postgres) process.env.TEST_DATABASE_URL = postgres

/**
 * A history of `perDay` words a day over the last `historyDays` days: each added, reviewed that day
 * and scheduled, half of them due by today (on 30 different days) and half later, so that the
 * heavy student has 600,000 schedules with a backlog of 300,000 words due.
 */
async function writeHistory(db: Db, studentId: number, perDay: number, today: number) {
  const { addDays } = await import('../server/day')
  const { insertRows } = await import('../server/sql')
  await db.transaction(async (tx) => {
    const listening: Param[][] = []
    for (let d = 0; d < historyDays; d++) {
      const day = addDays(today, -d)
      listening.push([studentId, day, 60_000])
      const requests: Param[][] = []
      const schedules: Param[][] = []
      for (let i = 0; i < perDay; i++) {
        const word = `w${d}-${i}`
        const due = i % 2 === 0 ? addDays(today, -(d % 30)) : addDays(today, 1 + (d % 30))
        requests.push([studentId, day, word])
        schedules.push([studentId, word, 2, 4, 5, 2, due, addDays(due, -4)])
      }
      await insertRows(tx, 'requests', ['student_id', 'day', 'word'], requests)
      await insertRows(tx, 'reviews', ['student_id', 'day', 'word'], requests)
      await insertRows(
        tx,
        'schedules',
        ['student_id', 'word', 'state', 'stability', 'difficulty', 'reps', 'due_day', 'last_review_day'],
        schedules,
      )
    }
    await insertRows(tx, 'listening', ['student_id', 'day', 'duration'], listening)
  })
}

async function serve(kind: 'sample' | 'large', histories: string[]) {
  const withHeavy = histories.includes('heavy')
  const withDoomed = histories.includes('doomed')
  const { buildApp } = await import('../server/app')
  const { openDatabase } = await import('../server/migrations')
  const { insertRows } = await import('../server/sql')
  const { loadContent } = await import('../server/content/content')
  const { localDay } = await import('../server/day')
  const { freshDatabase, dropDatabase } = await import('../server/test_support')
  const dir = mkdtempSync(join(tmpdir(), `scaling-${kind}-`))
  const databasePath = join(dir, 'word.db')
  const databaseUrl = postgres ? await freshDatabase() : undefined
  const target = databaseUrl ?? databasePath
  const content = loadContent()
  const direct = await openDatabase(target)

  if (kind === 'large') {
    const taken = new Set(content.words.map((w) => w.name.toLowerCase()))
    const rows = madeUpWords(bigVocabulary - content.words.length, taken).map((name) => {
      const brief = JSON.stringify({ name, meaningList: [{ pos: 'n.', translation: '词' }] })
      return [name, name, brief, brief]
    })
    await direct.transaction((tx) => insertRows(tx, 'words', ['name', 'name_lower', 'body', 'brief'], rows))
  }

  const codes = new Map<string, string>()
  const app = await buildApp({
    databasePath,
    databaseUrl,
    dataDir: dir,
    distDir: join(dir, 'dist'),
    sms: { send: (phone, code) => codes.set(phone, code) },
    addressLimits: { perMinute: 1e6, perDay: 1e6 },
  })
  const call = async (path: string, payload: object, token = '') => {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload,
      headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    })
    return res.body
  }
  const signIn = async (phone: string) => {
    await call('/user/requestCaptcha', { phone })
    const { token } = JSON.parse(await call('/user/login', { phone, captcha: codes.get(phone) }))
    return token as string
  }
  const tokens: Record<string, string> = {}
  const students: [string, string, number][] = [['normal', '13800000001', normalPerDay]]
  if (kind === 'large') {
    if (withHeavy) students.push(['heavy', '13800000002', heavyPerDay])
    if (withDoomed)
      for (let i = 0; i < deletions; i++) students.push([`doomed${i}`, `1380000001${i}`, heavyPerDay])
  }
  for (const [name, phone, perDay] of students) {
    tokens[name] = await signIn(phone)
    const { id } = JSON.parse(await call('/student/findMy', {}, tokens[name]))
    await writeHistory(direct, id, perDay, localDay(Date.now(), tz))
  }
  // A history written over days has been vacuumed along the way; one written at once leaves every
  // kept count's row with a version per word until the server's own vacuum gets to it.
  if (databaseUrl) await direct.exec('VACUUM ANALYZE')

  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const trackUrls = content.albums.flatMap((a) =>
    a.tracks.map((t) => `/media/audio/${t.audioId % 6530}/${t.audioId % 6636}/${t.audioId}.mp3`),
  )
  const ready: Ready = {
    port: typeof address === 'object' && address ? address.port : 0,
    tokens,
    essayIds: content.essays.map((e) => e.id),
    trackUrls,
  }
  process.send?.(ready)
  // What the bench asks meanwhile: the longest the event loop was held since the last question,
  // and how many account removals are still running.
  const { monitorEventLoopDelay } = await import('node:perf_hooks')
  const loop = monitorEventLoopDelay({ resolution: 5 })
  loop.enable()
  process.on('message', async (question) => {
    if (question === 'loop') {
      process.send?.({ loopMaxMs: loop.max / 1e6 })
      loop.reset()
    } else if (question === 'times') {
      // Each home read of the heavy student alone, one at a time: how long one request takes,
      // its statements included (on SQLite they run on the event loop).
      const times: Record<string, { p50: number; p99: number; max: number }> = {}
      for (const path of homePaths) {
        const taken: number[] = []
        for (let i = 0; i < 300; i++) {
          const started = performance.now()
          await call(path, { timezone: tz }, tokens.heavy)
          taken.push(performance.now() - started)
        }
        taken.sort((a, b) => a - b)
        times[path] = { p50: taken[150], p99: taken[296], max: taken[taken.length - 1] }
      }
      process.send?.(times)
    } else if (question === 'pending') {
      const pending = Number(await direct.value('SELECT count(*) FROM account_deletions'))
      process.send?.({ pending })
    }
  })
  process.on('disconnect', () =>
    app
      .close()
      .then(() => direct.close())
      .then(() => (databaseUrl ? dropDatabase(databaseUrl) : undefined))
      .then(() => {
        rmSync(dir, { recursive: true, force: true })
        process.exit(0)
      }),
  )
}

// ---- downloads: `downloads` connections, each fetching tracks one after another ----------------

/** `parallel` connections fetching tracks one after another until stopped, or each track once. */
function downloadLoop(port: number, urls: string[], parallel: number, once = false) {
  const agent = new Agent({ keepAlive: true, maxSockets: parallel })
  let stopping = false
  let bytes = 0
  let files = 0
  const one = (url: string) =>
    new Promise<void>((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: url, agent }, (res) => {
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length
        })
        res.on('end', () => {
          files++
          resolve()
        })
        res.on('error', reject)
      }).on('error', reject)
    })
  const loops = Array.from({ length: parallel }, async (_, i) => {
    for (let n = i; !stopping && !(once && n >= urls.length); n += parallel) await one(urls[n % urls.length])
  })
  return {
    stop: async () => {
      if (!once) stopping = true
      await Promise.all(loops)
      agent.destroy()
      return { bytes, files }
    },
  }
}

// ---- the run -----------------------------------------------------------------------------------

const allCases = ['downloads', 'home', 'search', 'floor', 'delete']
const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`
const line = (name: string, r: Result) =>
  `${name.padEnd(40)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  max ${ms(r.max)}` +
  (r.failed ? `  (${r.failed} failed)` : '')

async function main() {
  const text = process.argv[2]
  const seconds = text === undefined ? 5 : Number(text)
  const chosen = new Set((process.argv[3] ?? allCases.join(',')).split(','))
  if (
    !Number.isInteger(seconds) ||
    seconds < 1 ||
    seconds > 600 ||
    [...chosen].some((c) => !allCases.includes(c))
  ) {
    console.error(
      `usage: npx tsx bench/scaling_bench.ts [seconds per case] [${allCases.join(',')}] (seconds 1–600, got "${text}")`,
    )
    process.exit(2)
  }
  // A PostgreSQL server on this machine gets cores of its own after the three servers' (its
  // postmaster pinned, so the connections it starts are too), and the load keeps clear of them.
  const postgresHere =
    postgres !== undefined && /^(127\.0\.0\.1|localhost|::1|\[::1\])$/.test(new URL(postgres).hostname)
  const postgresCores =
    pinned && postgresHere && process.env.BENCH_PIN_POSTGRES !== '0'
      ? cores(3 * serverCores, 2 * serverCores)
      : undefined
  pinSelf(postgresCores ? 5 : 3)
  if (postgres && postgresCores) await pinPostgres(postgres, postgresCores)
  const script = import.meta.filename
  console.log(`building the fixtures${postgres ? ' on PostgreSQL' : ' on SQLite'}…`)
  const [sample, large, floor] = await Promise.all([
    startServer<Ready>(script, 'serve-sample', 0),
    startServer<Ready>(script, 'serve-large', serverCores, [
      ['home', 'floor', 'delete'].some((c) => chosen.has(c)) ? 'heavy' : '',
      chosen.has('delete') ? 'doomed' : '',
    ]),
    startServer<{ port: number; words: string[] }>(
      script,
      postgres ? 'serve-postgres-floor' : 'serve-floor',
      2 * serverCores,
    ),
  ])
  console.log(
    pinned
      ? `sample service on cores ${cores(0, serverCores)}, ${bigVocabulary}-word service on ${cores(serverCores, serverCores)}, floor on ${cores(2 * serverCores, serverCores)}` +
          (postgresCores ? `, PostgreSQL on ${postgresCores}` : '') +
          `; ${seconds} s per case`
      : `not pinned to cores; ${seconds} s per case`,
  )
  const floorRequests = floor.ready.words.map((name) => post('/floor', { name }))
  const askLarge = <T>(question: string) =>
    new Promise<T>((resolve) => {
      large.child.once('message', (answer) => resolve(answer as T))
      large.child.send(question)
    })
  const verdicts: boolean[] = []
  const ratio = (name: string, value: number, min: number) => {
    const ok = value >= min
    verdicts.push(ok)
    console.log(`  ${name}: ${value.toFixed(2)}  (budget ≥ ${min})${ok ? '' : '  OVER BUDGET'}`)
  }

  if (chosen.has('downloads')) {
    // Downloads against the API.
    console.log(`\n/schedule/countMyAndToday, quiet and with ${downloads} track downloads running`)
    const count = [post('/api/schedule/countMyAndToday', { timezone: tz }, sample.ready.tokens.normal)]
    // Every track once first: the first request of a track is the one that makes its file.
    const warmStart = performance.now()
    const warmed = await downloadLoop(sample.ready.port, sample.ready.trackUrls, downloads, true).stop()
    const warmS = (performance.now() - warmStart) / 1000
    const downloadRatios: number[] = []
    for (let round = 0; round < rounds; round++) {
      const quiet = await load(sample.ready.port, count, 16, seconds)
      const during = downloadLoop(sample.ready.port, sample.ready.trackUrls, downloads)
      const loaded = await load(sample.ready.port, count, 16, seconds)
      const done = await during.stop()
      downloadRatios.push(loaded.rps / quiet.rps)
      console.log(line(`round ${round + 1}: quiet`, quiet))
      console.log(line(`round ${round + 1}: with ${downloads} downloads`, loaded))
      console.log(
        `  downloads meanwhile: ${done.files} files, ${(done.bytes / 1e6 / (seconds + 1)).toFixed(0)} MB/s`,
      )
    }
    console.log(`  first pass over the ${warmed.files} tracks (each file made): ${warmS.toFixed(1)} s`)
    ratio('with downloads / quiet, median of the rounds', median(downloadRatios), budget.downloads)
  }
  if (chosen.has('search')) {
    // Search, small and large vocabulary side by side.
    console.log(`\n/word/search, ${257} sample words and ${bigVocabulary} words, loaded at the same time`)
    // Every keyword of one to three letters, far more than the service keeps answers for and
    // asked in turn, so that each search reads the index.
    const letters = 'abcdefghijklmnopqrstuvwxyz'
    const keywords: string[] = [...letters]
    for (const a of letters) for (const b of letters) keywords.push(a + b)
    for (const a of letters) for (const b of letters) for (const c of letters) keywords.push(a + b + c)
    // And 12,000 longer ones, of four to six letters from the start or the inside of names, which
    // read the index by their three-letter runs.
    for (const [i, w] of madeUpWords(12_000, new Set()).entries()) {
      const from = i % 2 ? 0 : Math.min(1, w.length - 4)
      keywords.push(w.slice(from, from + 4 + (i % 3)))
    }
    if (keywords.length < 4 * answerCacheSize) throw new Error('too few keywords to miss the kept answers')
    const search = (r: Ready) =>
      keywords.map((keyword) => post('/api/word/search', { keyword }, r.tokens.normal))
    for (const concurrency of [16, 64]) {
      const toSmall: number[] = []
      const toFloor: number[] = []
      for (let round = 0; round < rounds; round++) {
        const [small, big, f] = await Promise.all([
          load(sample.ready.port, search(sample.ready), concurrency, seconds),
          load(large.ready.port, search(large.ready), concurrency, seconds),
          load(floor.ready.port, floorRequests, concurrency, seconds),
        ])
        console.log(line(`c${concurrency} round ${round + 1}: 257 words`, small))
        console.log(line(`c${concurrency} round ${round + 1}: ${bigVocabulary} words`, big))
        console.log(line('  floor, meanwhile', f))
        toSmall.push(big.rps / small.rps)
        toFloor.push(big.rps / f.rps)
      }
      ratio(
        `c${concurrency} ${bigVocabulary} words / 257 words, median (spread ${spread(toSmall)})`,
        median(toSmall),
        budget.search,
      )
      ratio(
        `c${concurrency} ${bigVocabulary} words / floor, median (spread ${spread(toFloor)})`,
        median(toFloor),
        budget.searchFloor,
      )
    }
  }
  if (chosen.has('home')) {
    // The five reads of the home page for a student with a 300,000-word backlog due (600,000
    // schedules, 10,000 words reviewed today) against the same reads for a normal student and
    // against the floor, in rounds that alternate which of the two students goes first; each
    // student's load runs while the floor is loaded alike.
    console.log(
      `\nthe home page's reads: ${heavyPerDay * historyDays} schedules (${(heavyPerDay * historyDays) / 2} due) against ${normalPerDay * historyDays} and against the floor`,
    )
    const home = homePaths.map((path): [string, number] => [
      path,
      path === '/request/countByCreateDateRange' ? budget.calendarFloor : budget.homeFloor,
    ])
    const times = await askLarge<Record<string, { p50: number; p99: number; max: number }>>('times')
    const summary: string[] = []
    for (const [path, floorBudget] of home) {
      const requests = (who: string) => [post(`/api${path}`, { timezone: tz }, large.ready.tokens[who])]
      const toFloor: number[] = []
      const toNormal: number[] = []
      let loopMax = 0
      for (let round = 0; round < rounds; round++) {
        const results: Record<string, { r: Result; f: Result }> = {}
        for (const who of round % 2 ? ['normal', 'heavy'] : ['heavy', 'normal']) {
          await askLarge('loop')
          const [r, f] = await Promise.all([
            load(large.ready.port, requests(who), 16, seconds),
            load(floor.ready.port, floorRequests, 16, seconds),
          ])
          if (who === 'heavy')
            loopMax = Math.max(loopMax, (await askLarge<{ loopMaxMs: number }>('loop')).loopMaxMs)
          results[who] = { r, f }
        }
        console.log(line(`${path}, heavy`, results.heavy.r))
        console.log(line(`${path}, normal`, results.normal.r))
        console.log(line('  floor, meanwhile (heavy)', results.heavy.f))
        toFloor.push(results.heavy.r.rps / results.heavy.f.rps)
        toNormal.push(results.heavy.r.rps / results.normal.r.rps)
      }
      ratio(`heavy / normal, median (spread ${spread(toNormal)})`, median(toNormal), budget.homeNormal)
      ratio(`heavy / floor, median (spread ${spread(toFloor)})`, median(toFloor), floorBudget)
      console.log(
        `  one request alone: p50 ${ms(times[path].p50)}, p99 ${ms(times[path].p99)}, max ${ms(times[path].max)}; event loop delay under the load at most ${ms(loopMax)}`,
      )
      summary.push(
        `${path.padEnd(34)} heavy/normal ${median(toNormal).toFixed(2)} (${spread(toNormal)})  heavy/floor ${median(toFloor).toFixed(2)} (${spread(toFloor)})` +
          `  alone: p50 ${times[path].p50.toFixed(2)} ms, p99 ${times[path].p99.toFixed(2)} ms`,
      )
    }
    console.log(`\n${summary.join('\n')}`)
  }
  if (chosen.has('floor')) {
    // A heavy history against the floor and against a normal one.
    console.log(
      `\ncalendar and /essay/get: ${heavyPerDay} words a day against the floor and against ${normalPerDay}`,
    )
    const cases: [string, (token: string) => string[]][] = [
      [
        '/request/countByCreateDateRange',
        (t) => [post('/api/request/countByCreateDateRange', { timezone: tz }, t)],
      ],
      ['/essay/get', (t) => large.ready.essayIds.map((id) => post('/api/essay/get', { id }, t))],
    ]
    for (const [name, requests] of cases) {
      const toFloor: number[] = []
      const toNormal: number[] = []
      for (let round = 0; round < rounds; round++) {
        const [heavy, f] = await Promise.all([
          load(large.ready.port, requests(large.ready.tokens.heavy), 16, seconds),
          load(floor.ready.port, floorRequests, 16, seconds),
        ])
        const normal = await load(large.ready.port, requests(large.ready.tokens.normal), 16, seconds)
        console.log(line(`${name}, heavy`, heavy))
        console.log(line('  floor, meanwhile', f))
        console.log(line(`${name}, normal`, normal))
        toFloor.push(heavy.rps / f.rps)
        toNormal.push(heavy.rps / normal.rps)
      }
      ratio('heavy / floor, median of the rounds', median(toFloor), budget.floor)
      console.log(`  heavy / normal, median of the rounds: ${median(toNormal).toFixed(2)}`)
    }
  }
  if (chosen.has('delete')) {
    // Deleting heavy accounts while another student works, in rounds with quiet spells of the same
    // length between them: the machine's own hiccups show in the quiet spells as well.
    console.log(
      `\ndeleting ${deletions} accounts with ${heavyPerDay} words a day while another student's requests run`,
    )
    const ask = askLarge
    const others = [post('/api/schedule/countMyAndToday', { timezone: tz }, large.ready.tokens.normal)]
    // Long enough for a removal (a few seconds) to end inside its spell.
    const span = seconds + 6
    const spell = async () => {
      await ask('loop')
      const r = await load(large.ready.port, others, 4, span)
      return { ...r, loopMaxMs: (await ask<{ loopMaxMs: number }>('loop')).loopMaxMs }
    }
    const quietMax: number[] = []
    const deletingMax: number[] = []
    const show = (name: string, r: Result & { loopMaxMs: number }) =>
      console.log(`${line(name, r)}  event loop held at most ${ms(r.loopMaxMs)}`)
    let allRemoved = true
    for (let round = 0; round < deletions; round++) {
      const quiet = await spell()
      show(`round ${round + 1}: quiet`, quiet)
      quietMax.push(quiet.loopMaxMs)
      await ask('loop')
      const meanwhile = load(large.ready.port, others, 4, span)
      await new Promise((r) => setTimeout(r, 1500))
      const startedAt = performance.now()
      // A connection the service closes before answering counts as status 0.
      const deleted = await fetch(`http://127.0.0.1:${large.ready.port}/api/user/delete`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${large.ready.tokens[`doomed${round}`]}`,
        },
        body: '{}',
      }).catch(() => ({ status: 0 }))
      const answeredMs = performance.now() - startedAt
      let removedMs = Number.NaN
      while (performance.now() - startedAt < span * 1000) {
        if ((await ask<{ pending: number }>('pending')).pending === 0) {
          removedMs = performance.now() - startedAt
          break
        }
        await new Promise((r) => setTimeout(r, 20))
      }
      const during = { ...(await meanwhile), loopMaxMs: (await ask<{ loopMaxMs: number }>('loop')).loopMaxMs }
      show(`round ${round + 1}: deleting`, during)
      deletingMax.push(during.loopMaxMs)
      console.log(
        `  answered ${deleted.status} after ${answeredMs.toFixed(0)} ms, everything removed ` +
          (Number.isNaN(removedMs) ? 'NOT within the spell' : `after ${removedMs.toFixed(0)} ms`),
      )
      if (deleted.status !== 204 || Number.isNaN(removedMs)) allRemoved = false
    }
    const last = await spell()
    show('after: quiet', last)
    quietMax.push(last.loopMaxMs)
    // What a removal adds to the longest hold of the event loop, over the quiet spells on either
    // side of it; the median of the rounds, so that one hiccup of the machine does not decide.
    const added = deletingMax.map((d, i) => Math.max(0, d - Math.max(quietMax[i], quietMax[i + 1])))
    const typical = median(added)
    const ok = allRemoved && typical < budget.deleteMaxMs
    verdicts.push(ok)
    console.log(
      `  removal adds to the longest hold: ${added.map((a) => a.toFixed(1)).join(', ')} ms; median ${ms(typical)}` +
        `  (budget < ${budget.deleteMaxMs} ms)${ok ? '' : '  OVER BUDGET'}`,
    )
  }
  for (const s of [sample, large, floor]) s.child.disconnect()
  process.exitCode = verdicts.every(Boolean) ? 0 : 1
}

const mode = process.argv[2]
if (mode === 'serve-sample') await serve('sample', [])
else if (mode === 'serve-large') await serve('large', process.argv.slice(3))
else if (mode === 'serve-floor') await (await import('./sqlite_file')).serveSqliteFloor()
else if (mode === 'serve-postgres-floor') await (await import('./sqlite_file')).servePostgresFloor()
else await main()
