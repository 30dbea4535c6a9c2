import { loadContent } from '../server/content/content'
import { TestService } from '../server/test_support'

function argument(index: number, fallback: number, max: number): number {
  const text = process.argv[index]
  const value = text === undefined ? fallback : Number(text)
  if (!Number.isInteger(value) || value < 1) {
    console.error(
      `usage: npx tsx bench/server_bench.ts [count] [concurrency] (positive integers, got "${text}")`,
    )
    process.exit(2)
  }
  return Math.min(value, max)
}

const count = argument(2, 3000, 50_000)
const concurrency = argument(3, 16, 256)
const seconds = 20

const service = await new TestService({ realClock: true }).start()
const base = `${await service.listen()}/api`

const post = async (path: string, body: object, token?: string) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify(body),
  })

const { token } = await service.login()

const words = loadContent().words.map((w) => w.name)
const keywords = ['a', 'ap', 'lib', 'st', 'e', 'wat', 'the', 'sun', 'o', 're']

async function run(name: string, body: (i: number) => [string, object]) {
  const latencies: number[] = []
  let next = 0
  let failed = 0
  const deadline = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count && performance.now() < deadline) {
        const [path, payload] = body(next++)
        const t = performance.now()
        const res = await post(path, payload, token)
        await res.arrayBuffer()
        if (res.status !== 200) failed++
        latencies.push(performance.now() - t)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const p = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(2)
  console.log(
    `${name.padEnd(13)} ${String(latencies.length).padStart(6)} requests  ${(latencies.length / elapsed).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${p(0.5)} ms  p90 ${p(0.9)} ms  p99 ${p(0.99)} ms  max ${latencies.at(-1)!.toFixed(2)} ms` +
      (failed ? `  (${failed} not 200)` : ''),
  )
}

console.log(`concurrency ${concurrency}, up to ${count} requests or ${seconds} s per case`)
await run('/word/search', (i) => ['/word/search', { keyword: keywords[i % keywords.length] }])
await run('/word/get', (i) => [
  '/word/get',
  { name: words[i % words.length], isRequest: i % 2 === 0, timezone: 'Asia/Shanghai' },
])

await service.stop()
