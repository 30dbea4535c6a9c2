// Generated stand-in recordings: 8 kHz, 16-bit mono PCM WAV. Every sample is a pure function of
// its index, so any byte range of a file can be produced without producing the rest.
import { closeSync, openSync, renameSync, rmSync, writeSync } from 'node:fs'
import { threadId } from 'node:worker_threads'

export const sampleRate = 8000
const headerSize = 44
const chunkSamples = 16384

export type Voice =
  /** Speech-like: one voiced burst per unit (syllable or word), with a consonant hiss at its onset. */
  | { kind: 'speech'; seed: number; durationMs: number; units: number }
  /** Music-like: a plucked pentatonic melody over a slow bass. */
  | { kind: 'music'; seed: number; durationMs: number }

export function sampleCount(voice: Voice): number {
  return Math.max(1, Math.round((voice.durationMs * sampleRate) / 1000))
}

export function wavSize(voice: Voice): number {
  return headerSize + sampleCount(voice) * 2
}

/** The 44-byte header of a 16-bit mono PCM WAV file holding `dataBytes` of samples at `rate`. */
export function wavHeader(rate: number, dataBytes: number): Buffer {
  const b = Buffer.alloc(headerSize)
  b.write('RIFF', 0, 'ascii')
  b.writeUInt32LE(36 + dataBytes, 4)
  b.write('WAVE', 8, 'ascii')
  b.write('fmt ', 12, 'ascii')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate * 2, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(dataBytes, 40)
  return b
}

const header = (samples: number) => wavHeader(sampleRate, samples * 2)

/** A 32-bit integer hash (lowbias32), so that sample values need no running state. */
export function hash32(x: number): number {
  let h = x | 0
  h ^= h >>> 16
  h = Math.imul(h, 0x7feb352d)
  h ^= h >>> 15
  h = Math.imul(h, 0x846ca68b)
  h ^= h >>> 16
  return h >>> 0
}

const unit = (seed: number, n: number) => hash32(seed ^ hash32(n + 0x9e3779b9)) / 4294967296
const noise = (seed: number, i: number) => unit(seed + 17, i) * 2 - 1
const tau = Math.PI * 2

function speech(voice: Extract<Voice, { kind: 'speech' }>, i: number, total: number): number {
  const units = Math.max(1, voice.units)
  const unitLen = total / units
  const k = Math.min(units - 1, Math.floor(i / unitLen))
  const x = (i - k * unitLen) / unitLen // position within the unit, 0..1
  const voiced = 0.82
  if (x >= voiced) return 0
  const t = (i - k * unitLen) / sampleRate
  const f0 = 120 + 90 * unit(voice.seed, k)
  const glide = (unit(voice.seed, k + 1000) - 0.5) * 80 // Hz per second
  const phase = tau * (f0 * t + 0.5 * glide * t * t)
  const formant = 2 + Math.floor(unit(voice.seed, k + 2000) * 4)
  let v =
    Math.sin(phase) +
    0.6 * Math.sin(2 * phase) +
    0.5 * Math.sin(formant * phase) +
    0.25 * Math.sin((formant + 2) * phase)
  v /= 2.35
  const y = x / voiced
  const envelope = Math.sin(Math.PI * y) ** 0.6
  const hiss = unit(voice.seed, k + 3000) > 0.35 && y < 0.12 ? noise(voice.seed, i) * (1 - y / 0.12) * 0.5 : 0
  return v * envelope * 0.9 + hiss
}

const scale = [0, 2, 4, 7, 9, 12, 14, 16]

function music(voice: Extract<Voice, { kind: 'music' }>, i: number, total: number): number {
  const noteLen = Math.round(sampleRate * (0.3 + 0.2 * unit(voice.seed, -1)))
  const n = Math.floor(i / noteLen)
  const t = (i - n * noteLen) / sampleRate
  const base = 196 * 2 ** (Math.floor(unit(voice.seed, -2) * 5) / 12)
  const step = scale[Math.floor(unit(voice.seed, n) * scale.length)]
  const f = base * 2 ** (step / 12)
  const melody = (Math.sin(tau * f * t) + 0.3 * Math.sin(tau * 2 * f * t)) * Math.exp(-t * 5)
  const barLen = noteLen * 4
  const bar = Math.floor(i / barLen)
  const tb = (i - bar * barLen) / sampleRate
  const bassF = (base / 2) * 2 ** ([0, 5, 7, 3][Math.floor(unit(voice.seed, bar + 5000) * 4)] / 12)
  const bass = Math.sin(tau * bassF * tb) * Math.exp(-tb * 1.5) * 0.5
  const edge = Math.min(1, i / (sampleRate * 0.2), (total - i) / (sampleRate * 0.2))
  return ((melody + bass) / 1.8) * edge
}

function sample(voice: Voice, i: number, total: number): number {
  return voice.kind === 'speech' ? speech(voice, i, total) : music(voice, i, total)
}

/** The bytes `start` to `end` (inclusive) of the voice's WAV file, in chunks. */
export function* wavBytes(voice: Voice, start: number, end: number): Generator<Buffer> {
  const samples = sampleCount(voice)
  const size = headerSize + samples * 2
  const last = Math.min(end, size - 1)
  if (start > last) return
  if (start < headerSize) {
    yield header(samples).subarray(start, Math.min(headerSize, last + 1))
    start = headerSize
    if (start > last) return
  }
  // Work in whole samples, then trim the odd byte at either end.
  let first = Math.floor((start - headerSize) / 2)
  const stop = Math.floor((last - headerSize) / 2)
  let skip = (start - headerSize) % 2
  while (first <= stop) {
    const upTo = Math.min(stop, first + chunkSamples - 1)
    const buf = Buffer.alloc((upTo - first + 1) * 2)
    for (let i = first; i <= upTo; i++) {
      const v = Math.max(-1, Math.min(1, sample(voice, i, samples) * 0.45))
      buf.writeInt16LE(Math.round(v * 32767), (i - first) * 2)
    }
    let out = buf.subarray(skip)
    if (upTo === stop && (last - headerSize) % 2 === 0) out = out.subarray(0, out.length - 1)
    skip = 0
    yield out
    first = upTo + 1
  }
}

/** Writes `chunks` to `path` through a temporary file, so that the file appears complete or not at all. */
export function writeWhole(path: string, chunks: Iterable<Buffer>): void {
  const temporary = `${path}.${process.pid}.${threadId}.tmp`
  const fd = openSync(temporary, 'w')
  try {
    for (const chunk of chunks) writeSync(fd, chunk)
  } catch (error) {
    closeSync(fd)
    rmSync(temporary, { force: true })
    throw error
  }
  closeSync(fd)
  renameSync(temporary, path)
}

/** Writes the voice's WAV file whole to `path`. */
export function writeWavFile(voice: Voice, path: string): void {
  writeWhole(path, wavBytes(voice, 0, wavSize(voice) - 1))
}
