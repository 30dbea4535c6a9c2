// Deadlines for slow clients, counted from the moment the service starts waiting for a request: the
// connection's opening, or the end of the previous answer on a kept-alive one. Node's own limits
// start only with a request's first byte, so a client that waits first and then trickles could
// hold a connection well past them; this check closes it once the service's limits are up.
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

export interface Deadlines {
  /** A request's headers must have arrived this long after the service began waiting for them. */
  headersMs: number
  /** The whole request (headers and body) within this long. */
  requestMs: number
  /** How often connections are checked. */
  checkMs: number
}

interface Waiting {
  since: number
  /** The request being received or answered, once its headers are in. */
  request?: IncomingMessage
}

export function enforceDeadlines(app: FastifyInstance, limits: Deadlines) {
  const connections = new Map<Socket, Waiting>()
  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, { since: performance.now() })
    socket.once('close', () => connections.delete(socket))
  })
  app.server.on('request', (request: IncomingMessage, response) => {
    const waiting = connections.get(request.socket)
    if (!waiting) return
    waiting.request = request
    response.once('finish', () => {
      if (waiting.request !== request) return
      waiting.request = undefined
      waiting.since = performance.now()
    })
  })
  const timer = setInterval(() => {
    const now = performance.now()
    for (const [socket, waiting] of connections) {
      // Once a request has arrived whole, only its answer is left, and that may take its time.
      const late = waiting.request
        ? !waiting.request.complete && now - waiting.since > limits.requestMs
        : now - waiting.since > limits.headersMs
      if (late) socket.destroy()
    }
  }, limits.checkMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
