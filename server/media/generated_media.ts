import { createHash } from 'node:crypto'
import { mkdirSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { type Voice, wavSize } from './wav'
import type { Done, Job } from './wav_worker'

// Bumped when the recordings change, so that files made before are not served.
const formatVersion = 'wav-1'
const workerUrl = pathToFileURL(join(import.meta.dirname, 'wav_worker.ts')).href
// The worker loads the TypeScript source the way the service itself runs.
const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(workerUrl)}) })`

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
  private readonly making = new Map<string, Promise<string>>()
  private readonly maxThreads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))
  private nextJob = 1
  private closed = false

  constructor(private readonly dir: string) {}

  /** The file holding the voice's recording, made first if it is not there yet. */
  file(voice: Voice): string | Promise<string> {
    const name = createHash('sha256')
      .update(`${formatVersion}:${JSON.stringify(voice)}`)
      .digest('hex')
      .slice(0, 32)
    const path = join(this.dir, `${name}.wav`)
    // A file of another size is left from an interrupted or older run: it is made again.
    if (statSync(path, { throwIfNoEntry: false })?.size === wavSize(voice)) return path
    let made = this.making.get(path)
    if (!made) {
      made = this.make(voice, path).finally(() => this.making.delete(path))
      this.making.set(path, made)
    }
    return made
  }

  private async make(voice: Voice, path: string): Promise<string> {
    if (this.closed) throw new Error('the media cache is closed')
    mkdirSync(this.dir, { recursive: true })
    await this.thread().run({ id: this.nextJob++, voice, path })
    return path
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
