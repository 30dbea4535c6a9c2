/*
 * Drives GradeOutbox through a fake fetch that can be unreachable or answer with a chosen status.
 * A grade given in a test goes through KeptGrades and the real request code to that fetch, which
 * records it under the token it carried. Tests change `reachable`, `status` or the token between
 * calls, then compare what was received with what is still kept. The outbox state is static, so
 * each test must leave no send running for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeptAnswers, MemoryKeptAnswerBackend } from '../common/kept_answers'
import { KeptGrades } from '../common/kept_grades'
import { LocalStorage } from '../common/local_storage'
import { RpcClient } from '../common/rpc_client'
import { type LogEntry, logger } from '../platform/log'
import { MemoryStore } from '../platform/preferences'
import { changes } from './changes'
import { GradeOutbox } from './grade_outbox'

/** The service as the client sees it: reachable or not, answering each grade with `status`. */
let reachable = true
let status: (body: { name: string; grade: number }) => number = () => 204
/** Each grade that reached the service: the sub-account's token, the word and the grade. */
let received: string[] = []
let store: MemoryStore
let stopOutbox: () => void
let logs: LogEntry[]
let stopLogs: () => void
/**
 * Takes the place of the window, so a test can dispatch `online` itself.
 */
const target = new EventTarget()

beforeEach(async () => {
  store = new MemoryStore()
  await LocalStorage.init(store)
  RpcClient.init()
  RpcClient.baseUrl = 'http://service.test/api'
  KeptAnswers.backend = new MemoryKeptAnswerBackend()
  reachable = true
  status = () => 204
  received = []
  logs = []
  stopLogs = logger.addSink((entry) => logs.push(entry))
  RpcClient.fetch = async (input, init) => {
    const path = String(input).replace('http://service.test/api', '')
    if (!reachable) throw new TypeError('Failed to fetch')
    // Any path but the grade one succeeds, which is how a test makes the service answer without
    // sending a grade.
    if (path !== '/review/grade') return new Response('0', { status: 200 })
    const body = JSON.parse(new TextDecoder().decode(init?.body as Uint8Array))
    const token = String((init?.headers as Record<string, string> | undefined)?.Authorization).replace(
      'Bearer ',
      '',
    )
    // Let other work run between the request and its answer, as the network does.
    await new Promise((resolve) => setTimeout(resolve, 1))
    // Asked after the pause, so a status changed while a request is under way applies to that
    // request.
    const code = status(body)
    if (code === 204) received.push(`${token} ${body.name} ${body.grade}`)
    // Every refusal carries the same error code, so a 404, a 401 and a 503 differ here by status
    // alone.
    return code === 204
      ? new Response(null, { status: 204 })
      : new Response(JSON.stringify({ code: 'word.not.found', message: '没有这个单词' }), { status: code })
  }
  // The token comes before install, which sends at once and needs a sign-in to find the owner of
  // the grades.
  await LocalStorage.setToken('a')
  stopOutbox = GradeOutbox.install(target as unknown as Window)
})

afterEach(async () => {
  // The triggers go first so that nothing starts a new send; the send after it joins one still
  // running, and only then is the queue cleared.
  stopOutbox()
  await GradeOutbox.send()
  await KeptGrades.clear()
  stopLogs()
  vi.restoreAllMocks()
})

/** The service answers something else: it can be reached again. */
const anotherAnswer = () => RpcClient.post('/review/countMyAndToday', { timezone: 'Asia/Shanghai' })

describe('grades kept on the device', () => {
  it('are sent once each, in the order given, however many times the service comes back at once', async () => {
    reachable = false
    await GradeOutbox.give('apple', 1, 'Asia/Shanghai')
    await GradeOutbox.give('pear', 3, 'Asia/Shanghai')
    await GradeOutbox.give('apple', 2, 'Asia/Shanghai')
    expect(received).toEqual([])
    // The two grades of apple stay separate entries, because the queue keeps each one given and
    // does not merge by word.
    expect(KeptGrades.all().map((g) => `${g.name} ${g.grade}`)).toEqual(['apple 1', 'pear 3', 'apple 2'])

    reachable = true
    // Every way of noticing the service is back, racing one another.
    target.dispatchEvent(new Event('online'))
    // The first event has already started a send, so this one only sets `again` and joins it.
    target.dispatchEvent(new Event('online'))
    await Promise.all([anotherAnswer(), anotherAnswer(), GradeOutbox.send()])
    // An answer may have started another send after the first ended; this waits for it before the
    // counts are read.
    await GradeOutbox.send()
    expect(received).toEqual(['a apple 1', 'a pear 3', 'a apple 2'])
    expect(KeptGrades.all()).toEqual([])
  })

  it('survive a restart of the app and go out after it', async () => {
    reachable = false
    await GradeOutbox.give('apple', 1, 'Asia/Shanghai')
    // The grade has to be in the store before the next init reads from it.
    await KeptGrades.flush()

    // A new run on the same device.
    await LocalStorage.init(store)
    reachable = true
    await GradeOutbox.send()
    expect(received).toEqual(['a apple 1'])
  })

  it('drop a grade the service refuses, with a log line, and send the next', async () => {
    status = (body) => (body.name === 'nosuchword' ? 404 : 204)
    await GradeOutbox.give('nosuchword', 2, 'Asia/Shanghai')
    await GradeOutbox.give('pear', 3, 'Asia/Shanghai')
    expect(received).toEqual(['a pear 3'])
    expect(KeptGrades.all()).toEqual([])
    // The line looked for is "Grade 2 of nosuchword refused (word.not.found), dropped".
    expect(logs.map((l) => l.message)).toContainEqual(
      expect.stringMatching(/nosuchword.*word\.not\.found.*dropped/),
    )
  })

  it('wait while the service fails (5xx) and are not retried until it answers again', async () => {
    status = () => 503
    await GradeOutbox.give('apple', 1, 'Asia/Shanghai')
    // Set after the give, whose own try is therefore not counted; the spy still calls the fake
    // fetch.
    const tries = vi.spyOn(RpcClient, 'fetch')
    await GradeOutbox.send()
    // One try per answer of the service, never a loop of its own.
    expect(tries.mock.calls.filter(([url]) => String(url).endsWith('/review/grade'))).toHaveLength(1)
    status = () => 204
    await anotherAnswer()
    // The answer above starts a send that nobody awaits; this call joins it, or finds the queue
    // empty.
    await GradeOutbox.send()
    expect(received).toEqual(['a apple 1'])
  })

  it('are sent under the sub-account they were given in, never under another', async () => {
    reachable = false
    await GradeOutbox.give('apple', 1, 'Asia/Shanghai')
    // Another sub-account signs in on the device (a new token) before the service is back.
    await LocalStorage.setToken('b')
    // This give already runs the queue with b as owner, so apple is dropped here, before pear is
    // tried and while the service is still unreachable.
    await GradeOutbox.give('pear', 2, 'Asia/Shanghai')
    reachable = true
    await GradeOutbox.send()
    expect(received).toEqual(['b pear 2'])
    expect(KeptGrades.all()).toEqual([])
  })

  it('go out before a switch of sub-account uses up the token, and none is sent during it', async () => {
    reachable = false
    await GradeOutbox.give('apple', 3, 'Asia/Shanghai')
    // No event or answer follows, so the send at the start of whileSwitching is what delivers
    // apple.
    reachable = true
    const order: string[] = []
    await GradeOutbox.whileSwitching(async () => {
      order.push(`switch after ${received.length}`)
      // Pear is kept, but its send stops at once because `held` is 1, so the count stays at 1.
      await GradeOutbox.give('pear', 1, 'Asia/Shanghai')
      order.push(`sent during ${received.length}`)
      await LocalStorage.setToken('b')
    })
    expect(order).toEqual(['switch after 1', 'sent during 1'])
  })

  it('end with the sign-in: an expired session sends nothing more and keeps nothing', async () => {
    reachable = false
    await GradeOutbox.give('apple', 1, 'Asia/Shanghai')
    await GradeOutbox.give('pear', 1, 'Asia/Shanghai')
    reachable = true
    status = () => 401
    const requests = vi.spyOn(RpcClient, 'fetch')
    await GradeOutbox.send()
    // Two grades wait, yet one request is made: the 401 on apple ends the sign-in, and pear goes
    // with it untried.
    expect(requests.mock.calls.filter(([url]) => String(url).endsWith('/review/grade'))).toHaveLength(1)
    expect(KeptGrades.all()).toEqual([])
  })

  it('tell the screens once grades have reached the service', async () => {
    const announced = vi.fn()
    const stop = changes.listen({ wordsReviewed: announced })
    reachable = false
    await GradeOutbox.give('apple', 1, 'Asia/Shanghai')
    // A send that delivers nothing announces nothing.
    expect(announced).not.toHaveBeenCalled()
    reachable = true
    await GradeOutbox.send()
    expect(announced).toHaveBeenCalledTimes(1)
    // `changes` is shared by the whole process, so a listener left on would also hear later tests.
    stop()
  })
})
