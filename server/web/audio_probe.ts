// Recognises the audio files users may upload and measures their length, so that tracks carry a
// real duration. MP3 (MPEG layer III, with or without ID3 tags) and PCM/other WAV are accepted.
// Files are read through a window of a few hundred kilobytes, never whole, and the event loop gets a
// turn at every read.
import { open } from 'node:fs/promises'

export interface Probe {
  ext: 'mp3' | 'wav'
  mime: string
  durationSeconds: number
}

/** Bytes to probe: a buffer or a file. `read` may answer fewer bytes than asked only at the end. */
interface Source {
  size: number
  read(at: number, length: number): Promise<Buffer>
}

const windowBytes = 256 * 1024

class Cursor {
  private buf: Buffer = Buffer.alloc(0)
  private base = 0
  constructor(private readonly source: Source) {}

  get size() {
    return this.source.size
  }

  /** The `n` bytes at `at` when they are in the window already (no turn of the event loop). */
  peek(at: number, n: number): Buffer | undefined {
    if (at < this.base || at + n > this.base + this.buf.length) return undefined
    return this.buf.subarray(at - this.base, at - this.base + n)
  }

  /** The `n` bytes at `at`, or null when the file ends before them. */
  async bytes(at: number, n: number): Promise<Buffer | null> {
    if (at < 0 || n < 0 || at + n > this.source.size) return null
    const cached = this.peek(at, n)
    if (cached) return cached
    this.buf = await this.source.read(at, Math.max(n, windowBytes))
    this.base = at
    return this.peek(at, n) ?? null
  }
}

const bitrates1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const bitrates2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const rates: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
}

/** The frame whose 4-byte header is `h`. */
function mp3Frame(h: Buffer | null): { length: number; seconds: number } | null {
  if (h?.[0] !== 0xff || (h[1] & 0xe0) !== 0xe0) return null
  const version = (h[1] >> 3) & 3 // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (h[1] >> 1) & 3 // 1 = layer III
  if (version === 1 || layer !== 1) return null
  const bitrateIndex = h[2] >> 4
  const rateIndex = (h[2] >> 2) & 3
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const padding = (h[2] >> 1) & 1
  const rate = rates[version][rateIndex]
  const bitrate = (version === 3 ? bitrates1 : bitrates2)[bitrateIndex] * 1000
  const perFrame = version === 3 ? 1152 : 576
  const length = Math.floor(((perFrame / 8) * bitrate) / rate) + padding
  return { length, seconds: perFrame / rate }
}

async function probeMp3(c: Cursor): Promise<number | null> {
  const frameAt = async (at: number) => mp3Frame(c.peek(at, 4) ?? (await c.bytes(at, 4)))
  let at = 0
  const id3 = await c.bytes(0, 10)
  if (id3 && id3.toString('latin1', 0, 3) === 'ID3') {
    const size = ((id3[6] & 0x7f) << 21) | ((id3[7] & 0x7f) << 14) | ((id3[8] & 0x7f) << 7) | (id3[9] & 0x7f)
    at = 10 + size + (id3[5] & 0x10 ? 10 : 0)
  }
  // Some encoders pad before the first frame; look a little way for two frames in a row.
  const limit = Math.min(c.size, at + 4096)
  for (; at < limit; at++) {
    const first = await frameAt(at)
    if (first && (await frameAt(at + first.length))) break
  }
  let frames = 0
  let seconds = 0
  for (;;) {
    const f = await frameAt(at)
    if (!f) break
    frames++
    seconds += f.seconds
    at += f.length
  }
  const rest = c.size - at
  // Whatever follows the last frame may only be a short tag.
  if (frames < 3) return null
  if (rest > 128 + 4096 && (await c.bytes(at, 3))?.toString('latin1') !== 'TAG') return null
  return seconds
}

/** The bytes per second of a WAV `fmt ` chunk body, or 0 when it describes no sound. */
function wavByteRate(f: Buffer): number {
  const format = f.readUInt16LE(0)
  const channels = f.readUInt16LE(2)
  const rate = f.readUInt32LE(4)
  const byteRate = f.readUInt32LE(8)
  const blockAlign = f.readUInt16LE(12)
  const bits = f.readUInt16LE(14)
  if (channels < 1 || channels > 32 || rate < 1000 || rate > 768_000) return 0
  // PCM, IEEE float and the extensible header: the byte rate follows from the other fields.
  if (format === 1 || format === 3 || format === 0xfffe) {
    if (bits < 1 || bits > 64 || blockAlign !== channels * Math.ceil(bits / 8)) return 0
    return byteRate === rate * blockAlign ? byteRate : 0
  }
  // Compressed formats state an average: between a quarter of a bit and 64 bits per sample.
  const samples = rate * channels
  return byteRate >= samples / 32 && byteRate <= samples * 8 ? byteRate : 0
}

async function probeWav(c: Cursor): Promise<number | null> {
  const riff = await c.bytes(0, 12)
  if (riff?.toString('latin1', 0, 4) !== 'RIFF' || riff.toString('latin1', 8, 12) !== 'WAVE') return null
  let at = 12
  let byteRate = 0
  for (;;) {
    const header = await c.bytes(at, 8)
    if (!header) return null
    const id = header.toString('latin1', 0, 4)
    const size = header.readUInt32LE(4)
    if (id === 'fmt ') {
      const body = size >= 16 ? await c.bytes(at + 8, 16) : null
      if (!body) return null
      byteRate = wavByteRate(body)
      if (!byteRate) return null
    }
    if (id === 'data') {
      if (!byteRate) return null
      return Math.min(size, c.size - at - 8) / byteRate
    }
    at += 8 + size + (size % 2)
  }
}

async function probe(source: Source): Promise<Probe | null> {
  const wav = await probeWav(new Cursor(source))
  if (wav !== null && wav > 0) return { ext: 'wav', mime: 'audio/wav', durationSeconds: wav }
  const mp3 = await probeMp3(new Cursor(source))
  if (mp3 !== null && mp3 > 0) return { ext: 'mp3', mime: 'audio/mpeg', durationSeconds: mp3 }
  return null
}

export function probeAudio(b: Buffer): Promise<Probe | null> {
  return probe({ size: b.length, read: async (at, n) => b.subarray(at, at + n) })
}

export async function probeAudioFile(path: string): Promise<Probe | null> {
  const handle = await open(path, 'r')
  try {
    const { size } = await handle.stat()
    return await probe({
      size,
      read: async (at, n) => {
        const buf = Buffer.alloc(Math.min(n, size - at))
        const { bytesRead } = await handle.read(buf, 0, buf.length, at)
        return buf.subarray(0, bytesRead)
      },
    })
  } finally {
    await handle.close()
  }
}
