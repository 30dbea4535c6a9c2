import { connect } from 'node:net'
import { afterEach, expect, it } from 'vitest'
import { TestService } from './test_support'

// Limits a few seconds long, so that the test is short; the rule is the same at any length.
const limits = { headersMs: 3_000, requestMs: 4_000, keepAliveMs: 5_000, silentMs: 6_000, checkMs: 200 }
let s: TestService
afterEach(() => s?.stop())

/**
 * A client that sends `first` on opening, waits `waitMs`, then sends `head` at once and trickles
 * `trickle` a byte every 100 ms. Resolves with how long after opening the service closed the
 * connection.
 */
function slowClient(port: number, first: string, waitMs: number, head: string, trickle: string) {
  return new Promise<number>((resolve) => {
    const opened = performance.now()
    const socket = connect({ host: '127.0.0.1', port })
    let at = 0
    let timer: NodeJS.Timeout | undefined
    const next = () => {
      if (at < trickle.length) socket.write(trickle[at++])
      timer = setTimeout(next, 100)
    }
    socket.on('connect', () => {
      if (first) socket.write(first)
      timer = setTimeout(() => {
        if (head) socket.write(head)
        next()
      }, waitMs)
    })
    socket.on('data', () => {})
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(performance.now() - opened)
    })
  })
}

const body = `POST /api/word/search HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n`
// A quick request answered at once: the connection then waits for its next request.
const quick = 'GET /media/image/none.png HTTP/1.1\r\nHost: x\r\n\r\n'
const slowHeaders = `GET /web HTTP/1.1\r\nHost: x\r\n${'X-Slow: y\r\n'.repeat(100)}`

it.each([
  ['the headers of a kept-alive connection’s next request', limits.headersMs, quick, '', slowHeaders],
  ['a body', limits.requestMs, '', body, ' '.repeat(400)],
])(
  'closes connections still sending %s at the limit, counted from when the service began waiting',
  async (_what, limitMs, first, head, trickle) => {
    s = await new TestService({ timeouts: limits }).start()
    const port = Number(new URL(await s.listen()).port)
    const waitMs = 2_500
    const closes: number[] = []
    // Waves of connections, each opened as the one before closes, each waiting before it sends.
    for (let round = 0; round < 2; round++) {
      const wave = Array.from({ length: 50 }, (_, i) =>
        slowClient(port, first, waitMs + (i % 5) * 50, head, trickle),
      )
      closes.push(...(await Promise.all(wave)))
    }
    // Counted from the first byte instead, the wait would come on top of the limit.
    expect(Math.max(...closes)).toBeLessThan(limitMs + waitMs / 2)
    expect(Math.min(...closes)).toBeGreaterThanOrEqual(limitMs - 50)
  },
  60_000,
)
