import { hasMessage, tr } from '../i18n/message'
import { config } from './config'
import { isJsonMap, kindOf, MapExtension } from './extensions'
import { JsonUtils } from './json_utils'
import { KeptAnswers } from './kept_answers'
import { LocalStorage } from './local_storage'

/** The one error of service calls. Its headers never hold "Authorization". */
export class RpcCallException extends Error {
  override name = 'RpcCallException'
  /** The request's headers; an "Authorization" entry, in any letter case, is left out however it is built. */
  readonly headers: Record<string, unknown>

  constructor(
    readonly code: string,
    override readonly message: string,
    readonly path: string,
    readonly method: string,
    readonly payload: Record<string, unknown>,
    headers: Record<string, unknown>,
  ) {
    super(message)
    this.headers = withoutAuthorization(headers)
  }

  static fromJson(map: Record<string, unknown>): RpcCallException {
    const text = (key: string): string => {
      const value = map[key]
      if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`)
      return value
    }
    const object = (key: string): Record<string, unknown> => {
      const value = map[key]
      if (!isJsonMap(value)) throw new TypeError(`"${key}" must be an object, got ${kindOf(value)}`)
      return value
    }
    return new RpcCallException(
      text('code'),
      text('message'),
      text('path'),
      text('method'),
      object('payload'),
      object('headers'),
    )
  }

  toJson(): Record<string, unknown> {
    return {
      path: this.path,
      method: this.method,
      code: this.code,
      message: this.message,
      headers: this.headers,
      payload: this.payload,
    }
  }

  override toString(): string {
    return JsonUtils.pretty(this)
  }
}

/** Marks an answer without content (204, or 401 after the sign-in was ended). */
export const noContent: unique symbol = Symbol('RpcClient.noContent')

/** What `RpcClient.post` yields: the body text, the no-content marker, or nothing (5xx). */
export type RpcResult = string | typeof noContent | null

/** What `RpcClient.write` yields: a write that did not fail has its body text or no content. */
export type WriteResult = Exclude<RpcResult, null>

/**
 * A write the service answered with 500 or above: nothing was stored. The client has shown
 * nothing for it, so the caller tells the user.
 */
export class RpcServiceFailure extends Error {
  override name = 'RpcServiceFailure'

  constructor(readonly path: string) {
    super(`the service failed to carry out ${path}`)
  }
}

/**
 * Whether the client has already told the user about this failure (a time-out, a refusal): the
 * caller then adds no message of its own. A lost connection, a failed write or a broken answer
 * has not been shown.
 */
export function shownByClient(error: unknown): boolean {
  return error instanceof RpcCallException
}

/**
 * Set once the sub-account page has been opened for a rejected sub-account; further rejections
 * neither navigate nor show anything until the next successful login clears it.
 */
export let studentRejected = false

export function setStudentRejected(value: boolean): void {
  studentRejected = value
}

/**
 * A code the message table knows shows its text; for any other the service's own message says
 * best what was refused, and only without one is the code itself shown.
 */
function refusalText(code: string, message: unknown): string {
  if (hasMessage(code)) return tr(code)
  return typeof message === 'string' && message.trim() !== '' ? message : code
}

function withoutAuthorization(headers: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...headers }
  for (const key of Object.keys(copy)) if (key.toLowerCase() === 'authorization') delete copy[key]
  return copy
}

/**
 * What the client asks of the screens; start-up installs the real ones (navigation and the
 * snackbar), so this layer knows no views.
 */
export interface RpcHandlers {
  /** The sign-in has expired (401): the token is already being removed; open the login page. */
  sessionExpired(): void
  /** The sub-account was rejected, the first time since the last login: open the sub-account page. */
  studentRejected(): void
  /** Any other refused call: show `message`, the translation of its code. */
  refused(message: string): void
}

const noHandlers: RpcHandlers = {
  sessionExpired() {},
  studentRejected() {},
  refused() {},
}

export class RpcClient {
  static baseUrl = ''
  static _timeout = 0
  static readonly noContent = noContent
  static handlers: RpcHandlers = noHandlers
  /** The transport; replaceable in tests. */
  static fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)

  static init(): void {
    RpcClient.baseUrl = `${config.serviceBase}/api`
    RpcClient._timeout = config.requestTimeoutMs
    KeptAnswers.prepare(LocalStorage.token)
  }

  /**
   * Posts one operation. A kept read (see `keptReads`) keeps its answer on the device and, when the
   * service cannot be reached, answers with the one kept last; `keptAs` names the read for that
   * when its body carries a value that changes on every call (the current time). `keepalive`: the
   * request outlives the page (a report sent while it closes). `quiet`: a refusal or a time-out
   * is not shown, for a call made in the background that the user did not just ask for.
   */
  static async post(
    path: string,
    payload: Record<string, unknown>,
    options: { keptAs?: Record<string, unknown>; keepalive?: boolean; quiet?: boolean } = {},
  ): Promise<RpcResult> {
    MapExtension.removeNulls(payload)
    const json = JsonUtils.serialize(payload)
    const body = new TextEncoder().encode(json)
    const keptKey = KeptAnswers.keyOf(
      LocalStorage.token,
      path,
      options.keptAs ? JsonUtils.serialize(options.keptAs) : json,
    )
    const keptSince = KeptAnswers.since()
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: LocalStorage.token ?? '',
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, RpcClient._timeout)
    let status: number
    let text: string
    try {
      const response = await RpcClient.fetch(RpcClient.baseUrl + path, {
        method: 'POST',
        headers,
        body,
        // A redirect is an answer like any other status: it is never followed with the body and token.
        redirect: 'manual',
        signal: controller.signal,
        ...(options.keepalive ? { keepalive: true } : {}),
      })
      status = response.status
      text = new TextDecoder('utf-8', { fatal: false }).decode(await response.arrayBuffer())
    } catch (error) {
      const kept = keptKey === null ? undefined : await KeptAnswers.recall(keptKey)
      if (kept !== undefined) {
        KeptAnswers.servedKept()
        return kept
      }
      if (!timedOut) throw error
      const map: Record<string, unknown> = {
        code: 'network.timeout',
        message: '网络超时',
        path,
        method: 'POST',
        payload,
        headers: withoutAuthorization(headers),
      }
      if (!options.quiet) RpcClient.handleError(map)
      throw RpcCallException.fromJson(map)
    } finally {
      clearTimeout(timer)
    }

    KeptAnswers.answered()
    if (status === 200) {
      // The write is queued before the caller sees the answer and runs right after, so the
      // screen does not wait for the store: whatever it has shown is there after a restart, and a
      // kept answer recalled later waits for this write.
      if (keptKey !== null) void KeptAnswers.keep(keptKey, text, keptSince, () => LocalStorage.token)
      return text
    }
    if (status === 204) return noContent
    if (status === 401) {
      void LocalStorage.removeToken()
      RpcClient.handlers.sessionExpired()
      return noContent
    }
    if (status >= 500) return null

    const map: unknown = JSON.parse(text)
    if (!isJsonMap(map)) throw new TypeError(`error answer is ${kindOf(map)}, not an object`)
    map.path = path
    map.method = 'POST'
    map.headers = withoutAuthorization(headers)
    map.payload = payload
    if (!options.quiet || map.code === 'student.mismatch') RpcClient.handleError(map)
    throw RpcCallException.fromJson(map)
  }

  /**
   * An operation that changes something on the service: an answer of 500 or above means it did
   * not happen, so it fails with `RpcServiceFailure` instead of passing on nothing, which a caller
   * would take for success. Time-outs and transport errors fail as they do for `post`.
   */
  static async write(
    path: string,
    payload: Record<string, unknown>,
    options: { keepalive?: boolean; quiet?: boolean } = {},
  ): Promise<WriteResult> {
    const result = await RpcClient.post(path, payload, options)
    if (result === null) throw new RpcServiceFailure(path)
    return result
  }

  static handleError(map: Record<string, unknown>): void {
    const code = map.code
    if (typeof code !== 'string') throw new TypeError(`"code" must be a text, got ${kindOf(code)}`)
    if (code === 'student.mismatch') {
      if (studentRejected) return
      studentRejected = true
      RpcClient.handlers.studentRejected()
      return
    }
    RpcClient.handlers.refused(refusalText(code, map.message))
  }
}
