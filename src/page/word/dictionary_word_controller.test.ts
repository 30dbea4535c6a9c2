/*
 * Runs the study run's controller against a local RPC server, so request paths, JSON bodies and
 * the handling of answers are exercised together. The server lives for the whole suite, while its
 * recorded requests, the reminders and the registry are cleared around each test. A run is opened
 * by preparing the list answer and then registering the controller, which starts its fetch at
 * once. What follows is judged by the controller's values, the requests received, the home page's
 * counters and the messages shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { RpcServer } from '../../test/rpc_server'
import { registerWordPage } from '../../test/word_card_support'
import { reminders } from '../../widget/reminder'
import { installClientHandlers } from '../client_handlers'
import type { HomeController } from '../home/home_controller'
import type { DictionaryWordArgs } from '../route_args'
import { DictionaryWordController } from './dictionary_word_controller'

let server: RpcServer
let home: HomeController

beforeAll(async () => {
  server = await RpcServer.start()
  RpcClient.baseUrl = server.baseUrl
  RpcClient._timeout = 5000
  await LocalStorage.init(new MemoryStore())
  // Fixed, so the body of the marking request can be compared exactly on a machine in another time
  // zone.
  LocalStorage.timezone = 'Asia/Shanghai'
  installClientHandlers()
})

afterAll(() => server.close())

beforeEach(() => {
  server.reset()
  // The reminders are shared by the tests and compared as a whole list, so one left over would
  // fail the next comparison.
  reminders.clear()
  // The page's own player would be a real one; the silent one registered here is used instead.
  home = registerWordPage().home
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

const args: DictionaryWordArgs = {
  id: 42,
  type: 2,
  title: 'Unit 2 Nature',
  definitionVisible: false,
  translationVisible: true,
  voiceAutomatic: false,
}
/**
 * A null name stands for an entry without one, which the controller drops: three entries with one
 * null give two names and a total of 2.
 */
const entries = (names: (string | null)[]) => ({
  body: JSON.stringify(names.map((name) => ({ name, type: 2 }))),
})
const bodies = () => server.requests.map((r) => [r.path, JSON.parse(r.body.toString('utf8'))])

/**
 * The answer has to be in place before `put`, because `onInit` sends the request. Waiting for
 * `loading` to fall works for a failed request too.
 */
async function open(answer: object) {
  server.answer('/api/entry/findByDictionaryIdAndType', answer)
  const controller = registry.put(new DictionaryWordController(args))
  expect(controller.loading.value).toBe(true)
  await vi.waitFor(() => expect(controller.loading.value).toBe(false))
  return controller
}

describe('DictionaryWordController', () => {
  it('fetches the entries of the selection once and keeps the route’s options', async () => {
    const controller = await open(entries(['look after', null, 'take care of']))
    expect(bodies()).toEqual([['/api/entry/findByDictionaryIdAndType', { dictionaryId: 42, type: 2 }]])
    expect([...controller.names]).toEqual(['look after', 'take care of'])
    expect([controller.total.value, controller.current.value]).toEqual([2, 0])
    expect([controller.title, controller.definitionVisible, controller.translationVisible]).toEqual([
      'Unit 2 Nature',
      false,
      true,
    ])
    controller.get(1)
    expect(controller.current.value).toBe(2)
  })

  // The number serves both as the expected total and as the expected number of refreshes. That
  // holds because no list here is longer than one entry: closing announces once, however many
  // entries there are.
  it.each([
    ['loaded entries', entries(['apple']), 1],
    ['no entries', entries([]), 0],
    ['a failed request', { status: 404, body: '{"code":"dictionary.not.found"}' }, 0],
  ])('after %s, closing refreshes the reviewed and due figures %i times', async (_, answer, times) => {
    const reviewed = home.reviewedChanged.value
    const scheduled = home.scheduledChanged.value
    const controller = await open(answer)
    registry.delete(DictionaryWordController)
    expect(controller.total.value).toBe(times)
    expect([home.reviewedChanged.value - reviewed, home.scheduledChanged.value - scheduled]).toEqual([
      times,
      times,
    ])
  })

  it('marks the word on show as new with the device time zone, and counts it on the home figures', async () => {
    const controller = await open(entries(['apple', 'banana']))
    server.answer('/api/word/request', { status: 204 })
    const requested = home.requestedChanged.value
    // Nothing is on show before the first card has been built.
    await controller.markShown()
    // With `current` at 0 the lookup is `names[-1]`, which is undefined, so nothing is sent; the
    // one request is the list's.
    expect(server.requests).toHaveLength(1)

    // Index 1 makes `current` 2, and marking reads `names[2 - 1]`, "banana".
    controller.get(1)
    await controller.markShown()
    expect(bodies()[1]).toEqual(['/api/word/request', { name: 'banana', timezone: 'Asia/Shanghai' }])
    expect(home.requestedChanged.value).toBe(requested + 1)
    expect(reminders.map((r) => r.text)).toEqual(['已加入生词'])
  })

  it.each([
    {
      failure: 'refused',
      answer: { status: 400, body: '{"code":"word.not.found","message":"x"}' },
      shown: '没有找到这个单词',
    },
    { failure: 'answered 500', answer: { status: 500, body: '' }, shown: '加入生词失败' },
  ])('changes nothing but one message when marking is $failure', async ({ answer, shown }) => {
    const controller = await open(entries(['apple']))
    server.answer('/api/word/request', answer)
    const requested = home.requestedChanged.value
    controller.get(0)
    await controller.markShown()
    expect(home.requestedChanged.value).toBe(requested)
    expect(reminders.map((r) => r.text)).toEqual([shown])
  })
})
