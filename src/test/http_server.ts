import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as the server received it, body as raw bytes. */
export interface RecordedRequest {
  readonly method: string
  readonly url: string
  readonly headers: IncomingHttpHeaders
  /** Header names and values exactly as sent, in order. */
  readonly rawHeaders: readonly string[]
  readonly body: Buffer
}

/** What a handler answers; `hang` keeps the request open until the server closes. */
export type Answer =
  { status: number; body?: string | Uint8Array; headers?: Record<string, string> } | { hang: true }

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string
  readonly requests: RecordedRequest[]
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void
  /** Stops the server, cutting every open connection (hanging requests included). */
  close(): Promise<void>
}

/** A real HTTP server on a free loopback port that records every request it gets. */
export async function startHttpServer(
  handler: Handler = () => ({ status: 200, body: '' }),
): Promise<TestServer> {
  let current = handler
  const requests: RecordedRequest[] = []
  const hanging = new Set<ServerResponse>()

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      }
      requests.push(recorded)
      let answer: Answer
      try {
        answer = await current(recorded)
      } catch (error) {
        answer = { status: 599, body: String(error) }
      }
      if ('hang' in answer) {
        hanging.add(res)
        res.on('close', () => hanging.delete(res))
        return
      }
      res.writeHead(answer.status, answer.headers ?? {})
      res.end(answer.body ?? '')
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next
    },
    close() {
      for (const res of hanging) res.destroy()
      server.closeAllConnections()
      return new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())))
    },
  }
}
