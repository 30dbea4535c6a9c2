// CPU time per request of this checkout's service against another checkout's, both in this one
// process and called without HTTP in between (so the handlers' own cost shows undiluted), in
// alternating rounds; the least time of the rounds counts, as the one least disturbed by the
// machine's other work. Complements version_compare.ts on a busy machine.
// Usage: npx tsx bench/cpu_compare.ts OTHER_CHECKOUT [requests per round] [rounds]
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

const [otherArg, perRoundArg = '20000', roundsArg = '7'] = process.argv.slice(2)
const other = otherArg ? resolve(otherArg) : ''
const perRound = Number(perRoundArg)
const rounds = Number(roundsArg)
if (!other || !existsSync(join(other, 'server', 'test_support.ts')) || !(perRound >= 100) || !(rounds >= 1)) {
  console.error('usage: npx tsx bench/cpu_compare.ts OTHER_CHECKOUT [requests per round] [rounds]')
  process.exit(2)
}

type Service = {
  start(): Promise<unknown>
  stop(): Promise<void>
  login(): Promise<{ token: string }>
  app: { inject(options: object): Promise<{ statusCode: number }> }
}
type Support = { TestService: new (options: object) => Service }

const tz = 'Asia/Shanghai'
const { loadContent } = await import('../server/content/content')
const words = loadContent().words.map((w) => w.name)

async function prepare(dir: string) {
  const { TestService } = (await import(join(dir, 'server', 'test_support.ts'))) as Support
  const s = new TestService({ realClock: true })
  await s.start()
  const { token } = await s.login()
  const call = (url: string, payload: object) =>
    s.app.inject({
      method: 'POST',
      url: `/api${url}`,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
  for (const name of words) await call('/word/get', { name, isRequest: false, timezone: tz })
  return { s, call }
}

const cases: [string, (i: number) => [string, object]][] = [
  ['/word/get', (i) => ['/word/get', { name: words[i % words.length], isRequest: false, timezone: tz }]],
  [
    '/word/get from list',
    (i) => ['/word/get', { name: words[i % words.length], isRequest: true, timezone: tz }],
  ],
  ['/word/search', (i) => ['/word/search', { keyword: ['a', 'ap', 'lib', 'st', 'wat'][i % 5] }]],
  ['/schedule/countMyAndToday', () => ['/schedule/countMyAndToday', { timezone: tz }]],
]

const mine = await prepare(join(import.meta.dirname, '..'))
const theirs = await prepare(other)

/** Microseconds of CPU per request over one round, 16 requests in flight. */
async function round(
  call: (url: string, payload: object) => Promise<unknown>,
  make: (i: number) => [string, object],
) {
  const before = process.cpuUsage()
  let next = 0
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < perRound) {
        const [url, payload] = make(next++)
        await call(url, payload)
      }
    }),
  )
  const used = process.cpuUsage(before)
  return (used.user + used.system) / perRound
}

console.log(`CPU per request, this checkout against ${other}; least of ${rounds} rounds of ${perRound}`)
for (const [name, make] of cases) {
  let a = Number.POSITIVE_INFINITY
  let b = Number.POSITIVE_INFINITY
  // Each goes first in every other round.
  for (let r = 0; r < rounds; r++) {
    if (r % 2) b = Math.min(b, await round(theirs.call, make))
    a = Math.min(a, await round(mine.call, make))
    if (!(r % 2)) b = Math.min(b, await round(theirs.call, make))
  }
  console.log(
    `${name.padEnd(27)} ${a.toFixed(1).padStart(6)} µs against ${b.toFixed(1).padStart(6)} µs: ${(b / a).toFixed(2)}× the throughput`,
  )
}
await mine.s.stop()
await theirs.s.stop()
