/*
 * Checks the shared `logger` from two sides: how entries reach the sinks, and what is masked
 * before they do. Because `logger` is one process-wide object, a collecting sink is attached
 * before each test and detached after it, and the local store is set up anew on a memory store.
 * The tests then read the collected entries, which hold the text as it stands after masking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { JsonUtils } from '../common/json_utils'
import { LocalStorage } from '../common/local_storage'
import { RpcCallException } from '../common/rpc_client'
import { type LogEntry, logError, logger } from './log'
import { MemoryStore } from './preferences'

let entries: LogEntry[]
let detach: () => void

beforeEach(async () => {
  entries = []
  detach = logger.addSink((entry) => entries.push(entry))
  await LocalStorage.init(new MemoryStore())
})

afterEach(() => detach())

const messages = () => entries.map((e) => e.message)

describe('logger', () => {
  it('hands every entry to each sink with its level, and survives a broken sink', () => {
    // Sinks run in the order they were added, so the collecting sink has its entry before this one
    // throws. An error that escaped `write` would therefore surface at `logger.i` and end the test
    // there.
    const stop = logger.addSink(() => {
      throw new Error('broken sink')
    })
    logger.i('info line')
    logger.e('error line')
    stop()
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ['info', 'info line'],
      ['error', 'error line'],
    ])
  })

  it('logError writes two error entries: the prefixed error, then its stack', () => {
    const error = new TypeError('bad value')
    logError('Isolate error: ', error)
    expect(entries.map((e) => e.level)).toEqual(['error', 'error'])
    expect(entries[0].message).toBe('Isolate error: TypeError: bad value')
    expect(entries[1].message).toBe(`Stack trace: ${error.stack}`)
  })

  it('logs a thrown value that is not an error by its text, with a stack of the logging site', () => {
    logError('Platform error: ', 'plain text')
    expect(entries[0].message).toBe('Platform error: plain text')
    // A string carries no stack, so `stackOf` takes one from a new `Error`; the pattern wants at
    // least one "at" frame on a line of its own.
    expect(entries[1].message).toMatch(/^Stack trace: [\s\S]*\n\s+at /)
  })
})

describe('secrets never reach a log', () => {
  it('masks the current token, with or without its "Bearer " prefix', async () => {
    await LocalStorage.setToken('9f8e7d6c5b4a')
    logger.i('header Bearer 9f8e7d6c5b4a sent')
    logger.e('token=9f8e7d6c5b4a')
    expect(messages().join('\n')).not.toContain('9f8e7d6c5b4a')
  })

  it('masks "captcha" in a logged payload, in the pretty and the compact form, text or number', () => {
    const error = new RpcCallException(
      'captcha.mismatch',
      'wrong',
      '/user/login',
      'POST',
      {
        phone: '13800000000',
        captcha: '654321',
      },
      { 'Content-Type': 'application/json' },
    )
    logError('Initialization error: ', error)
    logger.i(JsonUtils.pretty(error))
    logger.i('{"phone":"13800000000","captcha":123456}')
    // The logged text is `{"captcha":"12\"34"}`. The pattern takes a backslash and the character
    // after it as a pair, so the match runs on to the real closing quote and no `34` is left
    // behind.
    logger.i('{"captcha":"12\\"34"}')
    const all = messages().join('\n')
    expect(all).not.toMatch(/654321|123456|12\\"34/)
    // The space after the colon comes from the pretty form and survives because the replacement
    // puts the matched key part back.
    expect(all).toContain('"captcha": "******"')
    expect(all).toContain('13800000000')
  })
})
