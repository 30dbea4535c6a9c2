// Makes the media host's own image and video files (run once; the results are committed):
//   npx tsx server/tools/make_media.ts
// Images are drawn here; the phoneme videos need ffmpeg on the PATH.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { mediaFilesDir } from '../media/media_routes'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG drawn by `pixel(x, y)`. */
function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const at = y * (width * 3 + 1) + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const size = 256
const imageDir = join(mediaFilesDir, 'image')
mkdirSync(imageDir, { recursive: true })

// The artwork of every track: a gold record with a label.
writeFileSync(
  join(imageDir, 'audio_cover.png'),
  png(size, size, (x, y) => {
    const r = Math.hypot(x - size / 2, y - size / 2)
    if (r > 118) return [250, 246, 236]
    if (r < 18) return [250, 246, 236]
    if (r < 48) return hsl(40, 0.8, 0.55)
    return Math.floor(r / 6) % 2 ? [40, 36, 30] : [58, 52, 44]
  }),
)

// Covers of word lists and albums: one hue each, with soft diagonal bands and a sun.
for (let i = 1; i <= 8; i++) {
  const hue = (i * 45) % 360
  writeFileSync(
    join(imageDir, `cover_${i}.png`),
    png(size, size, (x, y) => {
      if (Math.hypot(x - 190, y - 66) < 34) return hsl((hue + 40) % 360, 0.9, 0.7)
      const band = Math.floor((x + y) / 32) % 2
      return hsl(hue, 0.55, band ? 0.55 : 0.62 - (y / size) * 0.15)
    }),
  )
}

// Phoneme videos: a mouth that opens and closes at a pace of its own, over a tone.
const videoDir = join(mediaFilesDir, 'video')
mkdirSync(videoDir, { recursive: true })
for (let n = 1; n <= 44; n++) {
  const nn = String(n).padStart(2, '0')
  const [r, g, b] = hsl((n * 37) % 360, 0.45, 0.8)
  const background = `0x${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  const pace = 1 + (n % 4)
  const filters = [
    `drawbox=x=60:y=40:w=200:h=160:color=0xF2D3B3@1:t=fill`,
    `drawbox=x=110:y=95:w=20:h=14:color=0x3A2A20@1:t=fill`,
    `drawbox=x=190:y=95:w=20:h=14:color=0x3A2A20@1:t=fill`,
    `drawbox=x=120:y='150-(8+26*abs(sin(PI*t*${pace})))/2':w=80:h='8+26*abs(sin(PI*t*${pace}))':color=0x8E2B2B@1:t=fill`,
  ].join(',')
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${background}:s=320x240:d=2.4:r=15`,
    '-f',
    'lavfi',
    '-i',
    `sine=f=${180 + n * 9}:d=2.4:sample_rate=22050`,
    '-vf',
    filters,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-af',
    'volume=0.3',
    '-shortest',
    '-movflags',
    '+faststart',
    join(videoDir, `${nn}.mp4`),
  ])
}
