import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import compress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from 'fastify'
import { AddressLimiter, type AddressLimits, defaultAddressLimits } from './address_limits'
import { registerAccounts } from './api/accounts'
import { registerCatalogue } from './api/catalogue'
import { registerFeedback } from './api/feedback'
import { registerLibrary } from './api/library'
import { registerMistakes } from './api/mistakes'
import { registerPlans } from './api/plans'
import { registerRequests } from './api/requests'
import { registerReviews } from './api/reviews'
import { registerSchedules } from './api/schedules'
import { registerWords } from './api/words'
import {
  type Context,
  consoleSms,
  defaultUploadLimits,
  operationBody,
  type SmsSender,
  type UploadLimits,
} from './context'
import { type AllowedOrigins, defaultAllowedOrigins, registerCors } from './cors'
import { enforceDeadlines } from './deadlines'
import { ApiError, diskFull, isDiskFull } from './errors'
import { registerMedia } from './media/media_routes'
import { openDatabase } from './migrations'
import { OutageLog } from './outage_log'
import { defaultPhoneLimits, PhoneLimiter, type PhoneLimits } from './phone_limits'
import { defaultReviewSettings, type ReviewSettings } from './review_model'
import { DatabaseUnavailable, type Db } from './sql'
import { prepareAll } from './statements'
import { registerApp } from './static_app'
import { registerUploads } from './web/uploads'

export interface AppOptions {
  /** SQLite file, or ":memory:". Created and seeded when new. */
  databasePath: string
  /** A postgres:// URL: the data is kept there instead of in `databasePath`. */
  databaseUrl?: string
  /** The instance's own files (generated media, uploads being received) go under it. */
  dataDir: string
  /** Stored uploads; `dataDir`/uploads unless set. Instances on one database share it. */
  uploadDir?: string
  /** The built application; defaults to dist/ of the repository. */
  distDir?: string
  /** Milliseconds since the epoch; tests set their own clock. */
  now?: () => number
  sms?: SmsSender
  logger?: boolean
  /** Where the log's lines (JSON, one a line) go instead of the standard output; tests read them. */
  logStream?: { write(line: string): void }
  /** Code requests and logins per client address; 10 a minute and 50 a day unless set. */
  addressLimits?: AddressLimits
  /**
   * The proxies whose forwarded-for header names the client (addresses or CIDR ranges). Without
   * one the client is the peer of the connection, and no header is trusted.
   */
  trustedProxies?: string[]
  /** Origins of pages (the Android app's among them) that may call the operations and the media host. */
  allowedOrigins?: AllowedOrigins
  /** Codes and failed attempts per phone; 10 codes and 20 failures a day unless set. */
  phoneLimits?: PhoneLimits
  /** Uploads at once, per account and in all, the quota and the free space kept. */
  uploadLimits?: Partial<UploadLimits>
  /** The limits on slow clients; `timeouts` unless set. */
  timeouts?: Timeouts
  /** The memory model's desired retention and longest interval; 0.91 and 365 days unless set. */
  review?: ReviewSettings
}

export type Timeouts = typeof timeouts

/** The database of a service built by `buildApp`, for tests that need to reach behind the API. */
export const databaseOf = new WeakMap<FastifyInstance, Db>()

/** The answer while the database cannot be reached. */
export const unavailable = { code: 'service.unavailable', message: '服务暂时不可用，请稍后再试' }

/**
 * Slow clients: headers within 10 s, a whole request within 30 s, idle keep-alive closed after 5 s,
 * and a connection that sends nothing at all closed after 10 s (the headers limit starts only with
 * the first byte).
 */
export const timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  silentMs: 10_000,
  /** How often the service looks for connections past these limits. */
  checkMs: 1_000,
}

export const repositoryRoot = join(import.meta.dirname, '..')
/** Operation bodies are small JSON objects. */
export const bodyLimit = 64 * 1024

/** Errors of a connection the client closed or cut while its request arrived. */
const clientErrors = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE'])
const clientGone = (error: unknown) => clientErrors.has(String((error as { code?: unknown } | null)?.code))

/**
 * How long a request waits for a connection or a statement of the database: half the shortest
 * limit on a connection, so that a database that does not answer (stopped, or frozen with its
 * connections open) is answered 503 before any of them closes the connection without an answer.
 */
export const databaseWaitMs = (limits: Timeouts) =>
  Math.floor(Math.min(limits.silentMs, limits.headersMs, limits.requestMs) / 2)

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true })
  const limits = options.timeouts ?? timeouts
  const db = await openDatabase(options.databaseUrl ?? options.databasePath, {
    timeoutMs: databaseWaitMs(limits),
  })
  const uploadDir = options.uploadDir ?? join(options.dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const ctx: Context = {
    db,
    now: options.now ?? Date.now,
    sms: options.sms ?? consoleSms,
    dataDir: options.dataDir,
    uploadDir,
    limiter: new AddressLimiter(options.addressLimits ?? defaultAddressLimits),
    phones: new PhoneLimiter(options.phoneLimits ?? defaultPhoneLimits),
    uploads: { ...defaultUploadLimits, ...options.uploadLimits },
    review: options.review ?? defaultReviewSettings,
  }

  const app = Fastify({
    logger: options.logStream
      ? { level: 'info', stream: options.logStream }
      : options.logger
        ? { level: 'info' }
        : false,
    // Request lines are left out: they would carry upload-page and media addresses for no gain.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.silentMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often the limits above are checked; Node's default of 30 s would let them overrun.
      connectionsCheckingInterval: limits.checkMs,
    },
    // A path that is not valid percent-encoding names nothing; it gets the service's own answers.
    frameworkErrors: (_error, request, reply: FastifyReply) =>
      request.url.startsWith('/media/')
        ? reply.code(404).send({ code: 'not.found', message: '文件不存在' })
        : reply.code(400).send({ code: 'request.invalid', message: '请求的地址不正确' }),
  })
  const outage = new OutageLog(db, app.log)
  app.addHook('onClose', async () => {
    outage.close()
    await db.close()
  })
  // First of the hooks, so that every answer to an allowed origin, a refusal too, carries its headers.
  const allowedOrigins = options.allowedOrigins ?? defaultAllowedOrigins
  await registerCors(app, allowedOrigins)
  databaseOf.set(app, db)
  enforceDeadlines(app, limits)
  // Answers of the operations (JSON and text) above 1 KB go compressed to a client that takes it;
  // the app's own files are compressed at build time and media are compressed already.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/json|text\/plain)\b/,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim()
    if (!textBody) return done(null, {})
    let value: unknown
    try {
      value = JSON.parse(textBody)
    } catch {
      return done(new ApiError(400, 'request.invalid', '请求内容不是有效的 JSON'), undefined)
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return done(new ApiError(400, 'request.invalid', '请求内容必须是 JSON 对象'), undefined)
    }
    done(null, value)
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (isDiskFull(error)) {
      request.log.error({ err: error, url: request.url }, 'disk full')
      const full = diskFull()
      return reply.code(full.status).send({ code: full.code, message: full.message })
    }
    // Only what the data access says of the database: a client that closed its connection while
    // its body arrived (ECONNRESET too) is no outage.
    if (error instanceof DatabaseUnavailable) {
      outage.refusedOne(error)
      return reply.code(503).header('Retry-After', '5').send(unavailable)
    }
    if (clientGone(error)) {
      request.log.info({ code: (error as { code?: unknown }).code, url: request.url }, 'client went away')
      return reply.code(400).send({ code: 'request.invalid', message: '请求未完整送达' })
    }
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ code: error.code, message: error.message })
    }
    const status = (error as FastifyError).statusCode ?? 500
    if (status === 413) return reply.code(413).send({ code: 'request.too.large', message: '请求内容过大' })
    if (status === 415) {
      return reply
        .code(415)
        .send({ code: 'request.invalid', message: '请求的 Content-Type 必须是 application/json' })
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'request.invalid', message: '请求格式不正确' })
    }
    request.log.error({ err: error, url: request.url }, 'request failed')
    return reply.code(500).send({ code: 'server.error', message: '服务器内部错误' })
  })

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 'not.found', message: '请求的地址不存在' }),
  )

  // For a load balancer: the process answers, and the database answers through it.
  app.get('/health', (_request, reply) => reply.send({ status: 'ok' }))
  app.get('/ready', async (_request, reply) => {
    await db.ping()
    return reply.send({ status: 'ready' })
  })

  registerAccounts(app, ctx)
  await registerWords(app, ctx)
  registerReviews(app, ctx)
  registerSchedules(app, ctx)
  registerMistakes(app, ctx)
  registerPlans(app, ctx)
  registerRequests(app, ctx)
  registerCatalogue(app, ctx)
  registerLibrary(app, ctx)
  registerFeedback(app, ctx)
  registerMedia(app, ctx, allowedOrigins)
  registerUploads(app, ctx)
  app.all('/api/*', (request, reply) => {
    if (request.method === 'POST') operationBody(request)
    return reply.code(404).send({ code: 'not.found', message: '没有这个接口' })
  })
  registerApp(app, options.distDir ?? join(repositoryRoot, 'dist'))
  prepareAll(db)
  return app
}
