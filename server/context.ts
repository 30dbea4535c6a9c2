import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AddressLimiter } from './address_limits'
import { authenticate, authenticateWith, type Principal } from './auth'
import { ApiError } from './errors'
import type { PhoneLimiter } from './phone_limits'
import type { ReviewSettings } from './review_model'
import type { Db, Param } from './sql'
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
  /** Uploaded files; shared by every instance on one database. */
  uploadDir: string
  limiter: AddressLimiter
  phones: PhoneLimiter
  uploads: UploadLimits
  /** The memory model's settings for reviews. */
  review: ReviewSettings
}

export interface UploadLimits {
  /** Upload requests of one account running at once. */
  perAccount: number
  /** Upload requests running at once, all accounts together. */
  total: number
  /** Bytes one account may keep uploaded. */
  quotaBytes: number
  /** Uploads are refused while the data folder's disk has less free space than this. */
  minFreeBytes: number
}

export const defaultUploadLimits: UploadLimits = {
  perAccount: 2,
  total: 8,
  quotaBytes: 500 * 1024 * 1024,
  minFreeBytes: 200 * 1024 * 1024,
}

/** JSON text already encoded (stored records are kept as JSON). */
export class RawJson {
  constructor(readonly text: string) {}
}

type Answer = undefined | string | RawJson | object | number
type Later<T> = T | Promise<T>

/** Operations take a JSON object; a body-less call counts as the empty object. */
export function operationBody(request: FastifyRequest): Payload {
  if (request.body !== undefined) return request.body as Payload
  const type = request.headers['content-type']
  if (type !== undefined && !type.startsWith('application/json')) {
    throw new ApiError(415, 'request.invalid', '请求的 Content-Type 必须是 application/json')
  }
  return {}
}

/**
 * Registers one operation under /api. Answers: nothing → 204, text → text/plain, anything else → JSON.
 */
export function operation(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  handler: (body: Payload, who: Principal) => Later<Answer>,
): void {
  app.post(`/api${path}`, async (request, reply) => {
    const body = operationBody(request)
    const who = await authenticate(ctx.db, request, ctx.now())
    return answer(reply, await handler(body, who))
  })
}

/** Signs the request in, reading a statement made by `withSignIn` (its columns in `row`). */
export type SignIn = <T>(read: string, ...params: Param[]) => Promise<{ who: Principal; row: T }>

/**
 * An operation that signs the request in once it knows its first read, which goes to the database
 * in the same statement as the token check. A refused token is still answered before faulty fields.
 */
export function signedOperation(
  app: FastifyInstance,
  ctx: Context,
  path: string,
  handler: (body: Payload, signIn: SignIn) => Later<Answer>,
): void {
  app.post(`/api${path}`, async (request, reply) => {
    const body = operationBody(request)
    let signedIn = false
    const signIn: SignIn = (read, ...params) => {
      signedIn = true
      return authenticateWith(ctx.db, request, ctx.now(), read, params)
    }
    try {
      return answer(reply, await handler(body, signIn))
    } catch (error) {
      if (!signedIn) await authenticate(ctx.db, request, ctx.now())
      throw error
    }
  })
}

/** An operation that needs no sign-in. */
export function openOperation(
  app: FastifyInstance,
  path: string,
  handler: (body: Payload, request: FastifyRequest) => Later<Answer>,
): void {
  app.post(`/api${path}`, async (request, reply) => {
    return answer(reply, await handler(operationBody(request), request))
  })
}

function answer(reply: FastifyReply, value: Answer) {
  if (value === undefined) return reply.code(204).send()
  if (typeof value === 'string') return reply.type('text/plain; charset=utf-8').send(value)
  if (typeof value === 'number') return reply.type('text/plain; charset=utf-8').send(String(value))
  if (value instanceof RawJson) return reply.type('application/json; charset=utf-8').send(value.text)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value))
}
