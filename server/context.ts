import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AddressLimiter } from './address_limits'
import { authenticate, type Principal } from './auth'
import type { Db } from './db'
import type { Payload } from './validate'

/** Where verification codes go; the reference service prints them instead of sending an SMS. */
export interface SmsSender {
  send(phone: string, code: string): void
}

export const consoleSms: SmsSender = {
  send(phone, code) {
    process.stdout.write(`sms-code phone=${phone} code=${code}\n`)
  },
}

export interface Context {
  db: Db
  now: () => number
  sms: SmsSender
  dataDir: string
  limiter: AddressLimiter
}

/** JSON text already encoded (stored records are kept as JSON). */
export class RawJson {
  constructor(readonly text: string) {}
}

type Answer = undefined | string | RawJson | object | number

/**
 * Registers one operation under /api. Answers: nothing → 204, text → text/plain, anything else → JSON.
 */
export function operation(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  handler: (body: Payload, who: Principal) => Answer,
): void {
  app.post(`/api${path}`, async (request, reply) => {
    const who = authenticate(ctx.db, request, ctx.now())
    return answer(reply, handler(request.body as Payload, who))
  })
}

/** An operation that needs no sign-in. */
export function openOperation(
  app: FastifyInstance,
  path: string,
  handler: (body: Payload, request: FastifyRequest) => Answer,
): void {
  app.post(`/api${path}`, async (request, reply) => answer(reply, handler(request.body as Payload, request)))
}

function answer(reply: FastifyReply, value: Answer) {
  if (value === undefined) return reply.code(204).send()
  if (typeof value === 'string') return reply.type('text/plain; charset=utf-8').send(value)
  if (typeof value === 'number') return reply.type('text/plain; charset=utf-8').send(String(value))
  if (value instanceof RawJson) return reply.type('application/json; charset=utf-8').send(value.text)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value))
}
