import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as it reached the server. */
export interface RecordedRequest {
  method: string
  /** The request path, e.g. "/api/word/get". */
  path: string
  headers: IncomingHttpHeaders
  /** The body bytes exactly as sent. */
  body: Buffer
}

/** What the server answers. */
export interface CannedAnswer {
  /** 200 unless given. */
  status?: number
  body?: string | Uint8Array
  headers?: Record<string, string>
  /** Waits this long before answering (for time-outs). */
  delayMs?: number
}

export type Responder = CannedAnswer | ((request: RecordedRequest) => CannedAnswer)

/**
 * A small HTTP server on 127.0.0.1 for unit tests of the service client and the services: it
 * records every request and answers each path with a canned answer.
 */
export class RpcServer {
  readonly requests: RecordedRequest[] = []
  /** The answer for paths without one of their own. */
  fallback: Responder = { status: 404, body: '{"code":"not.found","message":"no such operation"}' }
  private readonly answers = new Map<string, Responder>()
  private readonly pending = new Set<NodeJS.Timeout>()

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:<port>" */
    readonly origin: string,
  ) {}

  static async start(): Promise<RpcServer> {
    let self: RpcServer | null = null
    const server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () =>
        self?.respond(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks), res),
      )
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(0, '127.0.0.1', () => resolve())
    })
    const { port } = server.address() as AddressInfo
    self = new RpcServer(server, `http://127.0.0.1:${port}`)
    return self
  }

  /** The address the service client posts to: the origin followed by "/api". */
  get baseUrl(): string {
    return `${this.origin}/api`
  }

  /** Answers `path` (e.g. "/api/word/get") with `responder` from now on. */
  answer(path: string, responder: Responder): void {
    this.answers.set(path, responder)
  }

  /** The latest request; throws when none arrived. */
  last(): RecordedRequest {
    const request = this.requests.at(-1)
    if (!request) throw new Error('no request has reached the server')
    return request
  }

  /** Forgets the recorded requests and the canned answers. */
  reset(): void {
    this.requests.length = 0
    this.answers.clear()
  }

  async close(): Promise<void> {
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  private respond(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    res: ServerResponse,
  ): void {
    const request: RecordedRequest = { method, path, headers, body }
    this.requests.push(request)
    const responder = this.answers.get(path) ?? this.fallback
    const answer = typeof responder === 'function' ? responder(request) : responder
    const send = () => {
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers })
      res.end(answer.body ?? '')
    }
    if (!answer.delayMs) {
      send()
      return
    }
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      if (!res.destroyed) send()
    }, answer.delayMs)
    this.pending.add(timer)
  }
}
