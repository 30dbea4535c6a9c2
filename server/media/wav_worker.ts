// Makes the generated recordings off the service's event loop, spoken ones by running the
// synthesiser from here: one job at a time, as the media cache sends them.
import { parentPort } from 'node:worker_threads'
import { type Spoken, writeSpokenFile } from './speech'
import { type Voice, writeWavFile } from './wav'

export type Job = { id: number; voice: Voice | Spoken; path: string }
export type Done = { id: number; error?: string }

parentPort?.on('message', (job: Job) => {
  let done: Done = { id: job.id }
  try {
    if (job.voice.kind === 'spoken') writeSpokenFile(job.voice, job.path)
    else writeWavFile(job.voice, job.path)
  } catch (error) {
    done = { id: job.id, error: error instanceof Error ? error.message : String(error) }
  }
  parentPort?.postMessage(done)
})
