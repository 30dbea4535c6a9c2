/*
 * Drives the client's `post` and the essay service against a fake `fetch`, and checks which
 * answers `KeptAnswers` gives back once that fake stops answering. A test moves from online to
 * offline by changing `reachable` and `answers`, which the fake reads at each request.
 * `KeptAnswers` and `RpcClient` hold static state, so the setup before each test puts both back to
 * a known start. Tests that look into the backend's records call `flush` first, because answers
 * are written in the background.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../platform/preferences'
import { EssayService } from '../service/essay_service'
import { KeptAnswers, MemoryKeptAnswerBackend } from './kept_answers'
import { LocalStorage } from './local_storage'
import { RpcClient } from './rpc_client'

/** The service as the client sees it: answering with `answers`, or unreachable. */
let reachable = true
/**
 * Response texts by path, without the base address. A path with no entry is answered with an empty
 * 204.
 */
let answers: Record<string, string> = {}
const posted: string[] = []

beforeEach(async () => {
  await LocalStorage.init(new MemoryStore())
  RpcClient.init()
  RpcClient.baseUrl = 'http://service.test/api'
  KeptAnswers.backend = new MemoryKeptAnswerBackend()
  // The new backend is already empty; this resets the static state. With an owner left from an
  // earlier test, `claim` would return early and never remove other sub-accounts' records.
  await KeptAnswers.clear()
  KeptAnswers.readAgain = () => {}
  reachable = true
  answers = {}
  posted.length = 0
  RpcClient.fetch = async (input, init) => {
    const path = String(input).replace('http://service.test/api', '')
    // Recorded before the reachability check, so requests that fail are listed too.
    posted.push(`${path} ${new TextDecoder().decode(init?.body as Uint8Array)}`)
    // `fetch` itself rejects with a TypeError on a network failure, so the tests expect that type
    // wherever no kept answer stands in.
    if (!reachable) throw new TypeError('Failed to fetch')
    const body = answers[path]
    return body === undefined ? new Response(null, { status: 204 }) : new Response(body, { status: 200 })
  }
})

async function signedInAs(token: string) {
  await LocalStorage.setToken(token)
}

const count = () => RpcClient.post('/review/countMyAndToday', { timezone: 'Asia/Shanghai' })

describe('kept answers of reads', () => {
  it('the last answer stands in while the service cannot be reached, and a new answer replaces it', async () => {
    await signedInAs('token-a')
    const back = vi.fn()
    KeptAnswers.readAgain = back
    answers['/review/countMyAndToday'] = '3'
    expect(await count()).toBe('3')

    reachable = false
    expect(await count()).toBe('3')
    expect(KeptAnswers.showingKept.value).toBe(true)

    reachable = true
    answers['/review/countMyAndToday'] = '5'
    expect(await count()).toBe('5')
    expect(KeptAnswers.showingKept.value).toBe(false)
    // Once, not twice: the first answer "3" found `showingKept` false and returned early; only "5"
    // ended a spell of kept answers.
    expect(back).toHaveBeenCalledTimes(1)

    reachable = false
    expect(await count()).toBe('5')
  })

  it('keeps each request body apart; the first page of articles whatever the time it was asked at', async () => {
    await signedInAs('token-a')
    answers['/word/get'] = '{"name":"apple"}'
    await RpcClient.post('/word/get', { name: 'apple', isRequest: false, timezone: 'Asia/Shanghai' })
    answers['/essay/find'] = '[{"id":7,"title":"Rain","publishTime":1714550400000}]'
    // Only `Date` is faked, so real timers and promises still run.
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 1), toFake: ['Date'] })
    await EssayService.find(2)
    vi.setSystemTime(Date.UTC(2024, 5, 2))

    reachable = false
    const essays = await EssayService.find(2)
    vi.useRealTimers()
    // The two calls send times a day apart, yet the second finds the first one's answer, so the
    // time cannot be part of the key.
    expect(essays.map((e) => e.title)).toEqual(['Rain'])
    await expect(
      RpcClient.post('/word/get', { name: 'apple', isRequest: false, timezone: 'Asia/Shanghai' }),
    ).resolves.toBe('{"name":"apple"}')
    await expect(
      RpcClient.post('/word/get', { name: 'pear', isRequest: false, timezone: 'Asia/Shanghai' }),
    ).rejects.toThrow(TypeError)
    await expect(EssayService.find(3)).rejects.toThrow(TypeError)
    // The wire still carries the time asked at.
    expect(posted.filter((p) => p.startsWith('/essay/find {"categoryId":2'))).toEqual([
      `/essay/find {"categoryId":2,"latestPublishTime":${Date.UTC(2024, 5, 1)}}`,
      `/essay/find {"categoryId":2,"latestPublishTime":${Date.UTC(2024, 5, 2)}}`,
    ])
  })

  // None of these paths is in `keptReads`, so `keyOf` gives null even after a successful answer.
  it.each([
    ['a write', '/word/request', { name: 'apple', timezone: 'Asia/Shanghai' }],
    ['a search', '/word/search', { keyword: 'app' }],
    ['the sign-in', '/user/login', { phone: '13900000000', captcha: '123456' }],
  ])('%s is never answered from the device', async (_kind, path, payload) => {
    await signedInAs('token-a')
    answers[path] = '"from the service"'
    await RpcClient.post(path, { ...payload })
    reachable = false
    await expect(RpcClient.post(path, { ...payload })).rejects.toThrow(TypeError)
  })
})

describe('kept answers per sub-account', () => {
  it('another sub-account sees none of them, and keeping its own removes the first one’s', async () => {
    await signedInAs('token-a')
    answers['/review/countMyAndToday'] = '3'
    await count()

    await signedInAs('token-b')
    reachable = false
    await expect(count()).rejects.toThrow(TypeError)
    reachable = true
    answers['/review/countMyAndToday'] = '8'
    // Keeping this answer makes token-b the owner, and `claim` clears every key without its
    // prefix, token-a's "3" included.
    await count()

    await signedInAs('token-a')
    reachable = false
    await expect(count()).rejects.toThrow(TypeError)
  })

  it('a signed-in start opens the store for that sub-account: its answers stay, another one’s go', async () => {
    const backend = KeptAnswers.backend as MemoryKeptAnswerBackend
    const body = JSON.stringify({ timezone: 'Asia/Shanghai' })
    const mine = KeptAnswers.keyOf('Bearer token-a', '/review/countMyAndToday', body) as string
    const theirs = KeptAnswers.keyOf('Bearer token-b', '/review/countMyAndToday', body) as string
    // Put straight into the backend, like records left by an earlier run, while the static owner
    // is still unset.
    backend.records.set(mine, '3')
    backend.records.set(theirs, '8')
    await signedInAs('token-a')
    RpcClient.init()
    // `prepare` only queues the clearing, so the keys are settled after this wait.
    await KeptAnswers.flush()
    expect([...backend.records.keys()]).toEqual([mine])
    reachable = false
    expect(await count()).toBe('3')
  })

  it('signing out removes them all, and nothing is kept with nobody signed in', async () => {
    await signedInAs('token-a')
    answers['/review/countMyAndToday'] = '3'
    await count()
    await LocalStorage.removeToken()
    // The same token gives the same key again, so the rejection below shows the record is gone,
    // not just hidden behind another owner.
    await signedInAs('token-a')
    reachable = false
    await expect(count()).rejects.toThrow(TypeError)
    expect(KeptAnswers.showingKept.value).toBe(false)

    await LocalStorage.removeToken()
    reachable = true
    await count()
    await KeptAnswers.flush()
    expect((KeptAnswers.backend as MemoryKeptAnswerBackend).records.size).toBe(0)
  })

  it('the answer reaches the caller while its write is still going on; a later recall waits for it', async () => {
    await signedInAs('token-a')
    const memory = KeptAnswers.backend as MemoryKeptAnswerBackend
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    KeptAnswers.backend = {
      get: (key) => memory.get(key),
      clear: (prefix) => memory.clear(prefix),
      put: async (key, text) => {
        await held
        await memory.put(key, text)
      },
    }
    answers['/review/countMyAndToday'] = '3'
    let seen: unknown
    // Not awaited: if the answer did depend on the held write, the `waitFor` below would fail
    // instead of the test hanging here.
    void count().then((text) => {
      seen = text
    })
    try {
      await vi.waitFor(() => expect(seen).toBe('3'))
      expect(memory.records.size).toBe(0)
      reachable = false
    } finally {
      // Released even when an expectation fails; otherwise the pending queue would never settle,
      // and the `clear` before the next test would wait on it forever.
      release()
    }
    expect(await count()).toBe('3')
  })

  it.each([
    ['a sign-out', () => LocalStorage.removeToken()],
    ['a switch to another sub-account', () => signedInAs('token-b')],
  ])('an answer arriving after %s is not kept for the sub-account that asked', async (_what, change) => {
    await signedInAs('token-a')
    let answer = (_response: Response) => {}
    RpcClient.fetch = () =>
      new Promise<Response>((resolve) => {
        answer = resolve
      })
    const asked = count()
    await change()
    answer(new Response('3', { status: 200 }))
    await asked
    await KeptAnswers.flush()
    // Only the digest before the first line break is used, so the body given here does not matter.
    const owner = KeptAnswers.keyOf('Bearer token-a', '/review/countMyAndToday', '{}')?.split('\n')[0]
    const keys = [...(KeptAnswers.backend as MemoryKeptAnswerBackend).records.keys()]
    expect(keys.filter((key) => key.startsWith(`${owner}\n`))).toEqual([])
  })

  it('the token itself is not written into the store', async () => {
    await signedInAs('secret-token-value')
    answers['/review/countMyAndToday'] = '3'
    await count()
    await KeptAnswers.flush()
    const records = [...(KeptAnswers.backend as MemoryKeptAnswerBackend).records]
    // Exactly one record, so the next check cannot pass merely because the store is empty.
    expect(records).toHaveLength(1)
    expect(JSON.stringify(records)).not.toContain('secret-token-value')
  })
})
