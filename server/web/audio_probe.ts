// Recognises the audio files users may upload and measures their length, so that tracks carry a
// real duration. MP3 (MPEG layer III, with or without ID3 tags) and PCM/other WAV are accepted.

export interface Probe {
  ext: 'mp3' | 'wav'
  mime: string
  durationSeconds: number
}

const bitrates1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const bitrates2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const rates: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
}

function mp3Frame(b: Buffer, at: number): { length: number; seconds: number } | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null
  const version = (b[at + 1] >> 3) & 3 // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (b[at + 1] >> 1) & 3 // 1 = layer III
  if (version === 1 || layer !== 1) return null
  const bitrateIndex = b[at + 2] >> 4
  const rateIndex = (b[at + 2] >> 2) & 3
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const padding = (b[at + 2] >> 1) & 1
  const rate = rates[version][rateIndex]
  const bitrate = (version === 3 ? bitrates1 : bitrates2)[bitrateIndex] * 1000
  const perFrame = version === 3 ? 1152 : 576
  const length = Math.floor(((perFrame / 8) * bitrate) / rate) + padding
  return { length, seconds: perFrame / rate }
}

function probeMp3(b: Buffer): number | null {
  let at = 0
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'ID3') {
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f)
    at = 10 + size + (b[5] & 0x10 ? 10 : 0)
  }
  // Some encoders pad before the first frame; look a little way for it.
  const limit = Math.min(b.length, at + 4096)
  while (at < limit && !(mp3Frame(b, at) && mp3Frame(b, at + mp3Frame(b, at)!.length))) at++
  let frames = 0
  let seconds = 0
  for (;;) {
    const f = mp3Frame(b, at)
    if (!f) break
    frames++
    seconds += f.seconds
    at += f.length
  }
  const rest = b.length - at
  // Whatever follows the last frame may only be a short tag.
  if (frames < 3 || (rest > 0 && rest > 128 + 4096 && b.toString('latin1', at, at + 3) !== 'TAG')) return null
  return seconds
}

function probeWav(b: Buffer): number | null {
  if (b.length < 12 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WAVE')
    return null
  let at = 12
  let byteRate = 0
  while (at + 8 <= b.length) {
    const id = b.toString('latin1', at, at + 4)
    const size = b.readUInt32LE(at + 4)
    if (id === 'fmt ' && at + 16 <= b.length) byteRate = b.readUInt32LE(at + 16)
    if (id === 'data') {
      if (!byteRate) return null
      return Math.min(size, b.length - at - 8) / byteRate
    }
    at += 8 + size + (size % 2)
  }
  return null
}

export function probeAudio(b: Buffer): Probe | null {
  const wav = probeWav(b)
  if (wav !== null && wav > 0) return { ext: 'wav', mime: 'audio/wav', durationSeconds: wav }
  const mp3 = probeMp3(b)
  if (mp3 !== null && mp3 > 0) return { ext: 'mp3', mime: 'audio/mpeg', durationSeconds: mp3 }
  return null
}
