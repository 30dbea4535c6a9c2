import { createReadStream } from 'node:fs'
import { pipeline, Readable, Transform } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Pace } from './pace'

export type ByteRange = { start: number; end: number }

/**
 * One byte range of a Range header, `'unsatisfiable'`, or null for the whole file. Several ranges
 * or a malformed header are ignored (the whole file is sent), as HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  if (start >= size) return 'unsatisfiable'
  const end = m[2] === '' ? size - 1 : Number(m[2])
  if (end < start) return null
  return { start, end: Math.min(end, size - 1) }
}

export interface Body {
  size: number
  type: string
  /** A stable tag of the content, for caches. */
  etag: string
  /** Produces bytes start..end (inclusive). */
  open(range: ByteRange): Readable
}

// Large reads: each chunk costs the event loop about the same whatever its size.
const readChunk = 512 * 1024

/**
 * Each answer's first 512 KB (a sound of half a minute) go at once and the rest at 4 MB/s, over a
 * hundred times what playback needs; ten downloads over a fast network then leave the service's
 * other requests most of its time (every byte sent costs the event loop a copy into the socket).
 */
export const mediaPace = { bytesPerSecond: 4 * 1024 * 1024, burstBytes: readChunk }

/** `source` passed on no faster than `mediaPace` allows. */
function paced(source: Readable): Readable {
  const pace = new Pace(mediaPace.bytesPerSecond, mediaPace.burstBytes)
  const out = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const wait = pace.take(chunk.length)
      if (wait === 0) done(null, chunk)
      else setTimeout(() => done(null, chunk), wait)
    },
  })
  // An error or a client gone ends both streams and closes the file.
  return pipeline(source, out, () => {})
}

export function fileBody(path: string, size: number, type: string, etag: string): Body {
  return {
    size,
    type,
    etag,
    open: (r) => paced(createReadStream(path, { start: r.start, end: r.end, highWaterMark: readChunk })),
  }
}

/** Sends a body with range support. */
export function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Body,
  headers: Record<string, string> = {},
) {
  reply.header('Accept-Ranges', 'bytes')
  reply.header('Content-Type', body.type)
  reply.header('ETag', body.etag)
  reply.header('X-Content-Type-Options', 'nosniff')
  for (const [k, v] of Object.entries(headers)) reply.header(k, v)
  if (request.headers['if-none-match'] === body.etag && !request.headers.range) {
    return reply.code(304).send()
  }
  const range = parseRange(request.headers.range, body.size)
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${body.size}`)
    reply.header('Content-Type', 'text/plain; charset=utf-8')
    return reply.code(416).send('')
  }
  const r = range ?? { start: 0, end: body.size - 1 }
  if (range) {
    reply.code(206)
    reply.header('Content-Range', `bytes ${r.start}-${r.end}/${body.size}`)
  }
  reply.header('Content-Length', String(r.end - r.start + 1))
  // A HEAD answer keeps its Content-Length; the (empty) stream leaves it alone.
  if (request.method === 'HEAD' || body.size === 0) return reply.send(Readable.from([]))
  return reply.send(body.open(r))
}
