// Throughput and latency of the reference service's hot operations next to their floor: a bare
// Fastify server doing one indexed SQLite SELECT per request. Both servers run side by side, each in
// a process of its own pinned to its own cores, and are loaded at the same time by the generator of
// `http_load.ts`. Ends with a burst of slow connections against the service.
// With DATABASE_URL=postgres://… (a user that may create databases) the service runs on a database
// of its own on that server, the floor is Fastify with one PostgreSQL SELECT per request on the same
// server, and a last run loads two instances on one database side by side.
// Usage: npx tsx bench/server_bench.ts [seconds per case]
import { connect, type Socket } from 'node:net'
import {
  cores,
  load,
  loadThreads,
  pinned,
  pinPostgres,
  pinSelf,
  post,
  type Result,
  serverCores,
  startServer,
} from './http_load'

const budget = { ratio: 0.5, p99Ms: 20 }
const concurrencies = [16, 64]
const slowConnections = 2000
const slowBudgetP99Ms = 100

type Ready = { port: number; token?: string; words?: string[]; databaseUrl?: string; uploadDir?: string }

const postgres = process.env.DATABASE_URL?.trim() || undefined
// The test support makes each service a database of its own on this server.
if (postgres) process.env.TEST_DATABASE_URL = postgres

// ---- the two servers, each started as a child process of this script -------------------------

async function serveService(shared?: string) {
  const { TestService } = await import('../server/test_support')
  const { loadContent } = await import('../server/content/content')
  const sameDataAs = shared ? (JSON.parse(shared) as { databaseUrl: string; uploadDir: string }) : undefined
  const service = await new TestService({ realClock: true, sameDataAs }).start()
  const origin = await service.listen()
  // A second instance on the same data signs in with a phone of its own: the first one's code is
  // still within its one-a-minute limit.
  const { token } = await service.login(shared ? '13800138001' : undefined)
  const words = loadContent().words.map((w) => w.name)
  const ready: Ready = {
    port: Number(new URL(origin).port),
    token,
    words,
    databaseUrl: service.databaseUrl,
    uploadDir: service.uploadDir,
  }
  process.send?.(ready)
  process.on('disconnect', () => service.stop().then(() => process.exit(0)))
}

// ---- slow clients: connections that send their headers a byte at a time, or nothing -------------

async function slowBurst(port: number, normal: string[], seconds: number) {
  const header = 'POST /api/word/search HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '
  // Half send their headers a byte every half second, half send nothing at all. They open 100 at
  // a time within half a second: all at once would overflow the listening socket's backlog, and
  // the ones the kernel drops would never reach the service.
  const sockets: { socket: Socket; times: { connected: number; closed: number } }[] = []
  for (let n = 0; n < slowConnections; n++) {
    if (n % 100 === 0) await new Promise((r) => setTimeout(r, 25))
    const socket = connect({ port, host: '127.0.0.1' })
    const times = { connected: 0, closed: 0 }
    let i = 0
    const timer = setInterval(() => {
      if (n % 2 === 0 && times.connected && !socket.destroyed) {
        socket.write(i < header.length ? header[i++] : 'a')
      }
    }, 500)
    socket.on('connect', () => {
      times.connected = performance.now()
    })
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      times.closed = performance.now()
    })
    sockets.push({ socket, times })
  }
  await new Promise((r) => setTimeout(r, 1000))
  const during = await load(port, normal, 16, seconds)
  // The service closes each one once its headers are overdue, 10 s after it connected.
  const deadline = performance.now() + 20_000
  while (sockets.some((s) => !s.times.closed) && performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 250))
  }
  const connected = sockets.filter((s) => s.times.connected)
  const closed = connected.filter((s) => s.times.closed)
  for (const s of sockets) s.socket.destroy()
  const lifetimes = closed.map((s) => (s.times.closed - s.times.connected) / 1000)
  return { during, connected: connected.length, closed: closed.length, longestS: Math.max(0, ...lifetimes) }
}

// ---- the run -----------------------------------------------------------------------------------

// A PostgreSQL server on this machine gets cores of its own after the two servers' (the postmaster
// pinned, so the connections it starts for both are too), and the load keeps clear of them.
const postgresHere =
  postgres !== undefined && /^(127\.0\.0\.1|localhost|::1|\[::1\])$/.test(new URL(postgres).hostname)
const postgresCores =
  pinned && postgresHere && process.env.BENCH_PIN_POSTGRES !== '0'
    ? cores(2 * serverCores, 2 * serverCores)
    : undefined
// Counted as two servers' worth of cores.
const loadThreadCount = loadThreads(postgresCores ? 4 : 2)

const start = (mode: string, cpuFrom: number, args: string[] = []) =>
  startServer<Ready>(import.meta.filename, mode, cpuFrom, args)

async function main() {
  const text = process.argv[2]
  const seconds = text === undefined ? 5 : Number(text)
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 600) {
    console.error(`usage: npx tsx bench/server_bench.ts [seconds per case] (1–600, got "${text}")`)
    process.exit(2)
  }
  // This process and its load threads keep clear of the servers' cores.
  pinSelf(postgresCores ? 4 : 2)
  if (postgres && postgresCores) await pinPostgres(postgres, postgresCores)
  const [service, floor] = await Promise.all([
    start('serve-service', 0),
    start(postgres ? 'serve-postgres-floor' : 'serve-floor', serverCores),
  ])
  const { port, token, words = [] } = service.ready
  const tz = 'Asia/Shanghai'
  const keywords = ['a', 'ap', 'lib', 'st', 'e', 'wat', 'the', 'sun', 'o', 're']
  // The words are added once first, so the lookups below find them added (and the schedule full).
  const add = words.map((name) => post('/api/word/get', { name, isRequest: false, timezone: tz }, token))
  const warm = await load(port, add, 4, 2)
  const cases: [string, string[]][] = [
    ['/word/get', add],
    [
      '/word/get from list',
      words.map((name) => post('/api/word/get', { name, isRequest: true, timezone: tz }, token)),
    ],
    ['/word/search', keywords.map((keyword) => post('/api/word/search', { keyword }, token))],
    ['/schedule/countMyAndToday', [post('/api/schedule/countMyAndToday', { timezone: tz }, token)]],
  ]
  const floorRequests = words.map((name) => post('/floor', { name }))

  if (postgres) {
    const u = new URL(postgres)
    console.log(
      `on PostgreSQL at ${u.hostname}:${u.port || 5432}; the floor: Fastify and one SELECT per request`,
    )
  }
  console.log(
    `${words.length} words (${warm.requests} adds to warm up); ${seconds} s per case after 1 s of warm-up; ` +
      (pinned
        ? `service on cores ${cores(0, serverCores)}, floor on ${cores(serverCores, serverCores)}, ` +
          (postgresCores ? `PostgreSQL on ${postgresCores}, ` : '') +
          `${loadThreadCount} load threads per server on the rest`
        : `not pinned to cores, ${loadThreadCount} load threads per server`),
  )
  const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`
  const line = (name: string, r: Result, floorRps?: number) =>
    `${name.padEnd(27)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}` +
    (floorRps ? `  ${(r.rps / floorRps).toFixed(2)}× floor` : '') +
    (r.failed ? `  (${r.failed} failed)` : '')
  let within = true
  // Each case loads the floor and the service at the same time, so both meet the same machine.
  for (const concurrency of concurrencies) {
    console.log(`\nconcurrency ${concurrency}`)
    for (const [name, requests] of cases) {
      const [r, f] = await Promise.all([
        load(port, requests, concurrency, seconds),
        load(floor.ready.port, floorRequests, concurrency, seconds),
      ])
      const ok = r.rps >= budget.ratio * f.rps && r.p99 < budget.p99Ms && r.failed === 0
      within &&= ok
      console.log(line(name, r, f.rps) + (ok ? '' : '  OVER BUDGET'))
      console.log(line('  floor, meanwhile', f))
    }
  }

  const slow = await slowBurst(port, cases[0][1], Math.min(seconds, 5))
  const slowOk = slow.during.p99 < slowBudgetP99Ms && slow.closed === slowConnections
  within &&= slowOk
  console.log(
    `\nwith ${slow.connected} slow connections open: ${line('/word/get', slow.during).trim()}\n` +
      `${slow.closed} of them closed by the service, at most ${slow.longestS.toFixed(1)} s after connecting` +
      (slowOk ? '' : '  OVER BUDGET'),
  )
  console.log(
    `\nbudget: ≥ ${budget.ratio}× the floor and p99 < ${budget.p99Ms} ms; with slow connections p99 < ${slowBudgetP99Ms} ms`,
  )

  if (postgres) {
    // A second instance on the same database, on the floor's cores: both loaded at once.
    floor.child.disconnect()
    const shared = JSON.stringify({
      databaseUrl: service.ready.databaseUrl,
      uploadDir: service.ready.uploadDir,
    })
    const second = await start('serve-service', serverCores, [shared])
    const secondAdd = words.map((name) =>
      post('/api/word/get', { name, isRequest: false, timezone: tz }, second.ready.token),
    )
    console.log('\ntwo instances on one database, each at concurrency 32')
    const [one, two] = await Promise.all([
      load(port, add, 32, seconds),
      load(second.ready.port, secondAdd, 32, seconds),
    ])
    console.log(line('/word/get, first', one))
    console.log(line('/word/get, second', two))
    console.log(`together ${(one.rps + two.rps).toFixed(0)} req/s`)
    second.child.disconnect()
  } else {
    floor.child.disconnect()
  }
  service.child.disconnect()
  process.exitCode = within ? 0 : 1
}

const mode = process.argv[2]
if (mode === 'serve-service') await serveService(process.argv[3])
else if (mode === 'serve-floor') await (await import('./sqlite_file')).serveSqliteFloor()
else if (mode === 'serve-postgres-floor') await (await import('./sqlite_file')).servePostgresFloor()
else await main()
