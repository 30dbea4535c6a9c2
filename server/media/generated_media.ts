import { createHash } from 'node:crypto'
import { closeSync, mkdirSync, openSync, readSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { speechSettings } from '../content/spoken'
import type { Spoken } from './speech'
import { type Voice, wavSize } from './wav'
import type { Done, Job } from './wav_worker'

// Bumped when the recordings change, so that files made before are not served.
const formatVersion = 'wav-2'
const workerUrl = pathToFileURL(join(import.meta.dirname, 'wav_worker.ts')).href
// The worker loads the TypeScript source the way the service itself runs.
const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(workerUrl)}) })`

/** A made recording: its file and that file's size. */
export type MediaFile = { path: string; size: number; name: string }

/** The size a spoken file's own header gives it, or null where the header is not whole. */
function headerSize(path: string): number | null {
  const head = Buffer.alloc(44)
  const fd = openSync(path, 'r')
  try {
    if (readSync(fd, head, 0, 44, 0) < 44 || head.toString('latin1', 36, 40) !== 'data') return null
  } finally {
    closeSync(fd)
  }
  return 44 + head.readUInt32LE(40)
}

type Pending = { resolve: () => void; reject: (error: Error) => void }

class GeneratorThread {
  private readonly worker: Worker
  private readonly jobs = new Map<number, Pending>()
  private failed: Error | null = null

  constructor(onExit: (thread: GeneratorThread) => void) {
    this.worker = new Worker(bootstrap, { eval: true })
    this.worker.unref()
    this.worker.on('message', (done: Done) => {
      const job = this.jobs.get(done.id)
      this.jobs.delete(done.id)
      if (this.jobs.size === 0) this.worker.unref()
      if (done.error) job?.reject(new Error(done.error))
      else job?.resolve()
    })
    this.worker.on('error', (error) => {
      this.failed = error
    })
    this.worker.on('exit', () => {
      const error = this.failed ?? new Error('the audio generator stopped')
      for (const job of this.jobs.values()) job.reject(error)
      this.jobs.clear()
      onExit(this)
    })
  }

  get load() {
    return this.jobs.size
  }

  run(job: Job): Promise<void> {
    return new Promise((resolve, reject) => {
      this.jobs.set(job.id, { resolve, reject })
      this.worker.ref()
      this.worker.postMessage(job)
    })
  }

  stop() {
    return this.worker.terminate()
  }
}

/**
 * The generated recordings as files under `dir`: each is made once, on its first request, by a
 * worker thread, and then read from disk, so serving them costs the event loop no more than
 * streaming any file.
 */
export class GeneratedMedia {
  private readonly threads: GeneratorThread[] = []
  private readonly making = new Map<string, Promise<MediaFile>>()
  /** Sizes of the spoken files made or checked by this process. */
  private readonly sizes = new Map<string, number>()
  private readonly maxThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))
  private nextJob = 1
  private closed = false

  constructor(private readonly dir: string) {}

  /** The file holding the voice's recording, made first if it is not there yet. */
  file(voice: Voice | Spoken): MediaFile | Promise<MediaFile> {
    const spoken = voice.kind === 'spoken'
    const name = createHash('sha256')
      .update(`${formatVersion}:${spoken ? JSON.stringify(speechSettings) : ''}:${JSON.stringify(voice)}`)
      .digest('hex')
      .slice(0, 32)
    const path = join(this.dir, `${name}.wav`)
    const made = this.sizes.get(path)
    const size = statSync(path, { throwIfNoEntry: false })?.size
    // A file of another size is left from an interrupted or older run: it is made again. A spoken
    // file's size is known once it is made, or from its own header.
    if (size !== undefined && size === (spoken ? (made ?? this.checked(path, size)) : wavSize(voice)))
      return { path, size, name }
    let making = this.making.get(path)
    if (!making) {
      making = this.make(voice, path, name).finally(() => this.making.delete(path))
      this.making.set(path, making)
    }
    return making
  }

  private checked(path: string, size: number): number | undefined {
    const whole = headerSize(path) === size ? size : undefined
    if (whole !== undefined) this.sizes.set(path, size)
    return whole
  }

  private async make(voice: Voice | Spoken, path: string, name: string): Promise<MediaFile> {
    if (this.closed) throw new Error('the media cache is closed')
    mkdirSync(this.dir, { recursive: true })
    await this.thread().run({ id: this.nextJob++, voice, path })
    const size = statSync(path).size
    if (voice.kind === 'spoken') this.sizes.set(path, size)
    return { path, size, name }
  }

  private thread(): GeneratorThread {
    const idle = this.threads.find((t) => t.load === 0)
    if (idle) return idle
    if (this.threads.length < this.maxThreads) {
      const thread = new GeneratorThread((t) => {
        const at = this.threads.indexOf(t)
        if (at >= 0) this.threads.splice(at, 1)
      })
      this.threads.push(thread)
      return thread
    }
    return this.threads.reduce((a, b) => (b.load < a.load ? b : a))
  }

  async close() {
    this.closed = true
    await Promise.all(this.threads.map((t) => t.stop()))
  }
}
