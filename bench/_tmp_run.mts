/*
 * Prints the wall-clock time per request for one kind of request, against the service of the
 * checkout given as first argument. Each word is fetched once before the clock starts, and every
 * request carries the token of the same login.
 */
import { join } from 'node:path'
const dir = process.argv[2]
const kind = process.argv[3] ?? 'search'
const tz = 'Asia/Shanghai'
const { TestService } = await import(join(dir, 'server', 'test_support.ts'))
const { loadContent } = await import(join(dir, 'server/content/content'))
const words = loadContent().words.map((w: {name: string}) => w.name)
const s = new TestService({ realClock: true })
await s.start()
const { token } = await s.login()
const call = (url: string, payload: object) => s.app.inject({ method: 'POST', url: `/api${url}`, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
for (const name of words) await call('/word/get', { name, isRequest: false, timezone: tz })
const make = (i: number): [string, object] => kind === 'search' ? ['/word/search', { keyword: ['a', 'ap', 'lib', 'st', 'wat'][i % 5] }] : kind === 'get' ? ['/word/get', { name: words[i % words.length], isRequest: false, timezone: tz }] : kind === 'list' ? ['/word/get', { name: words[i % words.length], isRequest: true, timezone: tz }] : ['/schedule/countMyAndToday', { timezone: tz }]
let next = 0
const N = 60000
const t = performance.now()
// Sixteen loops share `next`; no await stands between the test and `next++`, so each index is used
// once. The figure is elapsed time over N: 6000 ms for 60000 requests prints 100.0, however long a
// single request waited.
await Promise.all(Array.from({ length: 16 }, async () => { while (next < N) { const [u, p] = make(next++); await call(u, p) } }))
console.log(kind, ((performance.now() - t) * 1000 / N).toFixed(1), 'µs/req')
await s.stop()
