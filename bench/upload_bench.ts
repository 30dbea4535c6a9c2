// The API's latency while uploads run: p99 of a hot operation at concurrency 32, first quiet, then
// while 8 uploads of 30 MB each (4 accounts, 2 at once each) run over and over, and the service's
// memory meanwhile. Budget: the loaded p99 within 2x of the quiet one, and memory that does not
// grow with the size of the files (they stream to disk).
// Quiet and loaded spells alternate over three rounds; the service runs on cores of its own.
// Usage: npx tsx bench/upload_bench.ts [seconds per spell]
import { request } from 'node:http'
import { connect } from 'node:net'
import { cores, pinned, pinSelf, serverCores, startServer } from './http_load'

const concurrency = 32
const uploads = { accounts: 4, perAccount: 2, bytes: 30 * 1024 * 1024 }
const budget = { p99Ratio: 2 }
const rounds = 3
const seconds = Number(process.argv[2] ?? 8)

type Ready = { port: number; token: string; cookies: string[] }

// ---- the service, in a child process of its own -------------------------------------------------

async function serve() {
  const { TestService } = await import('../server/test_support')
  const service = await new TestService({
    realClock: true,
    uploadLimits: { quotaBytes: Number.MAX_SAFE_INTEGER, perAccount: uploads.perAccount, total: 8 },
  }).start()
  const origin = await service.listen()
  const { token } = await service.login()
  const cookies: string[] = []
  for (let i = 0; i < uploads.accounts; i++) {
    const phone = `1370000000${i}`
    const who = await service.login(phone)
    const code = (await service.post('/user/requestLoginCode', {}, who.token)).body
    const res = await service.app.inject({
      method: 'POST',
      url: '/web/login',
      payload: `phone=${phone}&code=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    cookies.push(String(res.headers['set-cookie']).split(';')[0])
  }
  process.send?.({ port: Number(new URL(origin).port), token, cookies } satisfies Ready)
  const memory = setInterval(() => process.send?.({ rss: process.memoryUsage().rss }), 200)
  process.on('disconnect', () => {
    clearInterval(memory)
    service.stop().then(() => process.exit(0))
  })
}

// ---- load: keep-alive connections, one request in flight each ---------------------------------

function load(port: number, raw: Buffer, ms: number): Promise<number[]> {
  const latencies: number[] = []
  const until = performance.now() + ms
  return new Promise((resolve) => {
    let open = concurrency
    for (let c = 0; c < concurrency; c++) {
      const socket = connect({ port, host: '127.0.0.1', noDelay: true })
      let sentAt = 0
      let pending = Buffer.alloc(0)
      const send = () => {
        if (performance.now() >= until) return void socket.end()
        sentAt = performance.now()
        socket.write(raw)
      }
      socket.on('connect', send)
      socket.on('data', (chunk) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
        for (;;) {
          const end = pending.indexOf('\r\n\r\n')
          if (end < 0) return
          const m = /\r\ncontent-length: *(\d+)/i.exec(pending.subarray(0, end).toString('latin1'))
          const total = end + 4 + (m ? Number(m[1]) : 0)
          if (pending.length < total) return
          pending = pending.subarray(total)
          latencies.push(performance.now() - sentAt)
          send()
        }
      })
      socket.on('error', () => {})
      socket.on('close', () => {
        if (--open === 0) resolve(latencies)
      })
    }
  })
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)] ?? Number.NaN

/** One 30 MB MP3 upload (silent frames); resolves with the status. */
function upload(port: number, cookie: string, file: Buffer): Promise<number> {
  const boundary = 'benchboundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="big.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/web/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': head.length + file.length + tail.length,
        cookie,
      },
    })
    req.on('response', (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.write(head)
    req.write(file)
    req.end(tail)
  })
}

async function main() {
  // The service on cores of its own, this process (load and uploads) on the rest.
  pinSelf(1)
  const { child, ready } = await startServer<Ready>(import.meta.filename, 'serve', 0)
  console.log(
    pinned
      ? `service on cores ${cores(0, serverCores)}, load and uploads on the others`
      : 'not pinned to cores',
  )
  let rss = 0
  let peak = 0
  child.on('message', (m: Ready | { rss: number }) => {
    if ('rss' in m) {
      rss = m.rss
      peak = Math.max(peak, m.rss)
    }
  })
  const json = JSON.stringify({ name: 'apple', isRequest: false, timezone: 'Asia/Shanghai' })
  const raw = Buffer.from(
    `POST /api/word/get HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nAuthorization: Bearer ${ready.token}\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
  )
  await load(ready.port, raw, 1000) // warm-up

  // 128 kbit/s frames of silence, as many as fill just under 30 MB.
  const frame = Buffer.alloc(417)
  frame.set([0xff, 0xfb, 0x90, 0x00])
  const file = Buffer.concat(Array.from({ length: Math.floor((uploads.bytes - 4096) / 417) }, () => frame))
  const statuses: number[] = []
  const ratios: number[] = []
  let quietRss = 0
  let uploadMs = 0
  // Quiet and loaded spells in turn, so that the machine's own changes show in both.
  for (let round = 1; round <= rounds; round++) {
    const quiet = await load(ready.port, raw, seconds * 1000)
    quietRss = Math.max(quietRss, rss)
    let running = true
    const uploadsFrom = performance.now()
    const uploaders = ready.cookies.flatMap((cookie) =>
      Array.from({ length: uploads.perAccount }, async () => {
        while (running) statuses.push(await upload(ready.port, cookie, file))
      }),
    )
    await new Promise((r) => setTimeout(r, 500))
    const loaded = await load(ready.port, raw, seconds * 1000)
    running = false
    await Promise.all(uploaders)
    uploadMs += performance.now() - uploadsFrom
    const ratio = p99(loaded) / p99(quiet)
    ratios.push(ratio)
    console.log(
      `round ${round}: quiet ${(quiet.length / seconds).toFixed(0)} req/s, p99 ${p99(quiet).toFixed(1)} ms; ` +
        `with uploads ${(loaded.length / seconds).toFixed(0)} req/s, p99 ${p99(loaded).toFixed(1)} ms (x${ratio.toFixed(2)})`,
    )
  }
  child.disconnect()

  const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)]
  const stored = statuses.filter((s) => s === 200).length
  console.log(`API at concurrency ${concurrency}, ${seconds} s a spell:`)
  console.log(
    `  p99 with uploads / quiet, median of the rounds: x${ratio.toFixed(2)} (budget x${budget.p99Ratio})`,
  )
  console.log(
    `  uploads: ${stored} of ${statuses.length} stored (${((stored * uploads.bytes) / 2 ** 20 / (uploadMs / 1000)).toFixed(0)} MB/s while running), other answers: ${[...new Set(statuses.filter((s) => s !== 200))].join(', ') || 'none'}`,
  )
  console.log(
    `  service memory: ${(quietRss / 2 ** 20).toFixed(0)} MB quiet, ${(peak / 2 ** 20).toFixed(0)} MB at most with ${uploads.accounts * uploads.perAccount} uploads of ${uploads.bytes / 2 ** 20} MB`,
  )
  console.log(ratio <= budget.p99Ratio ? 'within budget' : 'OVER BUDGET')
  process.exitCode = ratio <= budget.p99Ratio ? 0 : 1
}

if (process.argv[2] === 'serve') await serve()
else await main()
