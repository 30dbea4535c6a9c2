/*
 * Checks the audio probe against WAV and MP3 files built in memory, so that each expected length
 * follows from the numbers used to build the file. Sound files must give their duration, while
 * malformed ones must give null instead of an exception. The path-based probe is compared with the
 * in-memory one on a file written to a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { probeAudio, probeAudioFile } from './audio_probe'

/** A WAV file: a `fmt ` chunk of the given fields (or raw bytes) and `seconds` of silence. */
function wav(
  fmt: {
    format?: number
    channels?: number
    rate?: number
    byteRate?: number
    align?: number
    bits?: number
  } = {},
  seconds = 1,
  fmtBytes?: Buffer,
) {
  const { format = 1, channels = 1, rate = 16_000, bits = 16 } = fmt
  // The defaults agree with each other: 1 channel of 16 bits gives align 2 and 32,000 bytes a
  // second. Overriding `align` or `byteRate` alone is how the tests make a header contradict
  // itself.
  const align = fmt.align ?? channels * (bits / 8)
  const byteRate = fmt.byteRate ?? rate * align
  let body = fmtBytes
  if (!body) {
    body = Buffer.alloc(16)
    body.writeUInt16LE(format, 0)
    body.writeUInt16LE(channels, 2)
    body.writeUInt32LE(rate, 4)
    body.writeUInt32LE(byteRate, 8)
    body.writeUInt16LE(align, 12)
    body.writeUInt16LE(bits, 14)
  }
  // Sized from `rate` and `align`, not `byteRate`. The compressed case thus holds 16,000 bytes at
  // 8,000 a second, which is 2 seconds although `seconds` is 1.
  const data = Buffer.alloc(Math.round(rate * align * seconds))
  // Writes no pad byte, so contents must have an even length, as RIFF aligns chunks to two bytes.
  const chunk = (id: string, bytes: Buffer) => {
    const head = Buffer.alloc(8)
    head.write(id, 0, 'latin1')
    head.writeUInt32LE(bytes.length, 4)
    return Buffer.concat([head, bytes])
  }
  const chunks = Buffer.concat([chunk('fmt ', body), chunk('data', data)])
  const riff = Buffer.alloc(12)
  riff.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out its own first 8 bytes but counts the 4 of 'WAVE'.
  riff.writeUInt32LE(chunks.length + 4, 4)
  riff.write('WAVE', 8, 'latin1')
  return Buffer.concat([riff, chunks])
}

/** MPEG-1 layer III frames at 128 kbit/s and 44.1 kHz, each 417 bytes and 1152 samples. */
const mp3 = (frames: number) => {
  // 144 × 128,000 / 44,100 is about 417.96, rounded down for a frame without padding.
  const frame = Buffer.alloc(417)
  frame.set([0xff, 0xfb, 0x90, 0x00])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

describe('the upload probe', () => {
  it.each([
    ['16-bit mono PCM', wav({}, 2), 2],
    ['24-bit stereo PCM at 48 kHz', wav({ channels: 2, rate: 48_000, bits: 24 }, 1), 1],
    ['compressed audio with a plausible average rate', wav({ format: 0x55, byteRate: 8_000, align: 1 }), 2],
  ])('measures %s', async (_what, file, seconds) => {
    // A null result becomes undefined here and fails the assertion.
    expect((await probeAudio(file))?.durationSeconds).toBeCloseTo(seconds, 3)
  })

  // The cut at 30 bytes leaves 10 of the 16 `fmt ` bytes, after 12 of RIFF header and 8 of chunk
  // header.
  it.each([
    ['a byte rate of 1', wav({ byteRate: 1 })],
    ['a PCM byte rate that does not follow from its fields', wav({ byteRate: 16_000 })],
    ['a block size that does not fit the channels', wav({ channels: 2, align: 2 })],
    ['a compressed byte rate far below any codec', wav({ format: 0x55, byteRate: 100, align: 1 })],
    ['no channels', wav({ channels: 0, align: 2, byteRate: 32_000 })],
    ['a `fmt ` chunk cut short', wav({}, 1, Buffer.from([1, 0, 1, 0, 0x80, 0x3e]))],
    ['a file that ends inside its `fmt ` chunk', wav().subarray(0, 30)],
    ['a header alone', wav().subarray(0, 12)],
  ])('refuses a WAV with %s, without throwing', async (_what, file) => {
    expect(await probeAudio(file)).toBeNull()
  })

  const dir = mkdtempSync(join(tmpdir(), 'probe-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('reads a long file in windows and finds the same length as from memory', async () => {
    // About 27 MB: far more than one window.
    const file = mp3(65_000)
    const path = join(dir, 'long.mp3')
    writeFileSync(path, file)
    const fromFile = await probeAudioFile(path)
    expect(fromFile).toEqual(await probeAudio(file))
    // About 1,697.96 seconds, so both probes agreeing on a wrong length would still fail.
    expect(fromFile?.durationSeconds).toBeCloseTo((65_000 * 1152) / 44_100, 3)
  })

  it('refuses an MP3 followed by a long tail that is not a tag', async () => {
    const file = Buffer.concat([mp3(50), Buffer.alloc(10_000, 7)])
    expect(await probeAudio(file)).toBeNull()
    // 'TAG' and 125 bytes make the 128 of an ID3v1 tag, a tail that must be accepted.
    expect(await probeAudio(Buffer.concat([mp3(50), Buffer.from('TAG'), Buffer.alloc(125)]))).not.toBeNull()
  })
})
