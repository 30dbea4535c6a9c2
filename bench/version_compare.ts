// This checkout's service next to another checkout's (an earlier commit, unpacked with its
// node_modules), loaded at the same time with the same requests on cores of their own, so that
// both meet the same machine: prints each operation's throughput ratio, this one to the other.
// Usage: npx tsx bench/version_compare.ts OTHER_CHECKOUT [seconds per round] [rounds]
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { load, pinSelf, post, serverCores, startServer } from './http_load'

type Ready = { port: number; token?: string; words?: string[] }

const [otherArg, secondsArg = '4', roundsArg = '3'] = process.argv.slice(2)
const other = otherArg ? resolve(otherArg) : ''
const otherScript = join(other, 'bench', 'server_bench.ts')
const seconds = Number(secondsArg)
const rounds = Number(roundsArg)
if (!other || !existsSync(otherScript) || !(seconds >= 1) || !(rounds >= 1)) {
  console.error('usage: npx tsx bench/version_compare.ts OTHER_CHECKOUT [seconds per round] [rounds]')
  process.exit(2)
}

pinSelf(2)
const here = join(import.meta.dirname, 'server_bench.ts')
// BENCH_SWAP_CORES=1 gives each the other's cores, to see what the cores themselves account for.
const swap = process.env.BENCH_SWAP_CORES === '1'
const [mine, theirs] = await Promise.all([
  startServer<Ready>(here, 'serve-service', swap ? serverCores : 0),
  startServer<Ready>(otherScript, 'serve-service', swap ? 0 : serverCores),
])
const tz = 'Asia/Shanghai'
const keywords = ['a', 'ap', 'lib', 'st', 'e', 'wat', 'the', 'sun', 'o', 're']
const cases = (ready: Ready): [string, string[]][] => {
  const words = ready.words ?? []
  const token = ready.token
  return [
    [
      '/word/get',
      words.map((name) => post('/api/word/get', { name, isRequest: false, timezone: tz }, token)),
    ],
    [
      '/word/get from list',
      words.map((name) => post('/api/word/get', { name, isRequest: true, timezone: tz }, token)),
    ],
    ['/word/search', keywords.map((keyword) => post('/api/word/search', { keyword }, token))],
    ['/schedule/countMyAndToday', [post('/api/schedule/countMyAndToday', { timezone: tz }, token)]],
  ]
}
const mineCases = cases(mine.ready)
const theirCases = cases(theirs.ready)
await Promise.all([
  load(mine.ready.port, mineCases[0][1], 4, 2),
  load(theirs.ready.port, theirCases[0][1], 4, 2),
])

console.log(`this checkout against ${other}; ${rounds} rounds of ${seconds} s per case`)
for (const concurrency of [16, 64]) {
  console.log(`\nconcurrency ${concurrency}`)
  for (let c = 0; c < mineCases.length; c++) {
    const ratios: number[] = []
    let mineRps = 0
    let theirRps = 0
    for (let r = 0; r < rounds; r++) {
      const [a, b] = await Promise.all([
        load(mine.ready.port, mineCases[c][1], concurrency, seconds),
        load(theirs.ready.port, theirCases[c][1], concurrency, seconds),
      ])
      ratios.push(a.rps / b.rps)
      mineRps += a.rps / rounds
      theirRps += b.rps / rounds
    }
    ratios.sort((x, y) => x - y)
    const median = ratios[Math.floor(ratios.length / 2)]
    console.log(
      `${mineCases[c][0].padEnd(27)} ${mineRps.toFixed(0).padStart(7)} req/s against ${theirRps.toFixed(0).padStart(7)}  ` +
        `median ratio ${median.toFixed(2)}× (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')})`,
    )
  }
}
mine.child.disconnect()
theirs.child.disconnect()
