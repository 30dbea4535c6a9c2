// The load generator of the service benchmarks: worker threads holding keep-alive connections
// (raw HTTP/1.1, one request in flight per connection), so the generator is not what limits the
// figures; and the servers, each started as a child process pinned to cores of its own.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

const cpuCount = availableParallelism()
export const pinned = cpuCount >= 8 && spawnSync('taskset', ['-V']).status === 0
export const serverCores = 2

export function cores(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => from + i).join(',')
}

/** Threads per load when two loads run at once, with `servers` servers on cores of their own. */
export function loadThreads(servers = 2) {
  return pinned ? Math.max(2, Math.min(4, Math.floor((cpuCount - servers * serverCores) / 2))) : 2
}

/** Keeps this process and its load threads clear of the first `servers` servers' cores. */
export function pinSelf(servers: number) {
  if (pinned) {
    spawnSync('taskset', [
      '-pc',
      cores(servers * serverCores, cpuCount - servers * serverCores),
      String(process.pid),
    ])
  }
}

/**
 * Starts `script` again as a child process in `mode` on cores from `cpuFrom` (when pinning is
 * possible); resolves with the first message it sends.
 */
export function startServer<T>(
  script: string,
  mode: string,
  cpuFrom: number,
  extraArgs: string[] = [],
): Promise<{ child: ChildProcess; ready: T }> {
  // BENCH_CPU_PROFILE=<folder> writes a CPU profile of each server there when it stops.
  const profile = process.env.BENCH_CPU_PROFILE
  const args = [
    ...process.execArgv,
    ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
    script,
    mode,
    ...extraArgs,
  ]
  const child = pinned
    ? spawn('taskset', ['-c', cores(cpuFrom, serverCores), process.execPath, ...args], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      })
    : spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as T }))
    child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)))
  })
}

const workerSource = `
const { workerData, parentPort } = require('node:worker_threads')
const { connect } = require('node:net')
const { port, requests, connections, warmupMs, durationMs } = workerData
const buffers = requests.map((r) => Buffer.from(r))
const latencies = []
let failed = 0
let measuring = false
let stopping = false
let open = connections
const start = performance.now()
setTimeout(() => { measuring = true }, warmupMs)
setTimeout(() => { stopping = true }, warmupMs + durationMs)
for (let c = 0; c < connections; c++) {
  const socket = connect({ port, host: '127.0.0.1', noDelay: true })
  let next = c * 7919
  let sentAt = 0
  let pending = Buffer.alloc(0)
  const send = () => {
    if (stopping) { socket.end(); return }
    sentAt = performance.now()
    socket.write(buffers[next++ % buffers.length])
  }
  socket.on('connect', send)
  socket.on('data', (chunk) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
    for (;;) {
      const end = pending.indexOf('\\r\\n\\r\\n')
      if (end < 0) return
      const head = pending.subarray(0, end).toString('latin1')
      const m = /\\r\\ncontent-length: *(\\d+)/i.exec(head)
      const total = end + 4 + (m ? Number(m[1]) : 0)
      if (pending.length < total) return
      const status = Number(head.slice(9, 12))
      pending = pending.subarray(total)
      if (measuring && !stopping) {
        latencies.push(performance.now() - sentAt)
        if (status >= 300) failed++
      }
      send()
    }
  })
  socket.on('error', () => { failed++ })
  socket.on('close', () => {
    if (--open === 0) parentPort.postMessage({ latencies, failed, elapsedMs: durationMs })
  })
}
`

export type Result = { requests: number; rps: number; p50: number; p99: number; max: number; failed: number }

export async function load(
  port: number,
  requests: string[],
  concurrency: number,
  seconds: number,
  threads = loadThreads(),
): Promise<Result> {
  const workers = Math.min(concurrency, threads)
  const parts = await Promise.all(
    Array.from(
      { length: workers },
      (_, i) =>
        new Promise<{ latencies: number[]; failed: number }>((resolve, reject) => {
          const connections = Math.floor(concurrency / workers) + (i < concurrency % workers ? 1 : 0)
          const worker = new Worker(workerSource, {
            eval: true,
            workerData: { port, requests, connections, warmupMs: 1000, durationMs: seconds * 1000 },
          })
          worker.once('message', (m) => {
            resolve(m)
            worker.terminate()
          })
          worker.once('error', reject)
        }),
    ),
  )
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return {
    requests: latencies.length,
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1] ?? NaN,
    failed: parts.reduce((n, p) => n + p.failed, 0),
  }
}

export function post(path: string, body: object, token?: string): string {
  const json = JSON.stringify(body)
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    (token ? `Authorization: Bearer ${token}\r\n` : '') +
    `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`
  )
}

/** Pins the local PostgreSQL server's postmaster, whose new connections inherit its cores. */
export async function pinPostgres(url: string, cpus: string) {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const { rows } = await client.query('SELECT pg_backend_pid() AS pid')
  // The connection's process is a child of the postmaster: /proc/<pid>/stat has its parent.
  const stat = readFileSync(`/proc/${rows[0].pid}/stat`, 'utf8')
  await client.end()
  const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]
  const pinning = spawnSync('taskset', ['-a', '-pc', cpus, parent])
  if (pinning.status !== 0) throw new Error(`could not pin PostgreSQL: ${pinning.stderr}`)
}
