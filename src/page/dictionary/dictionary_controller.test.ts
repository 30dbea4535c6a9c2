/*
 * Drives the dictionary controller through real requests to a local server and checks its
 * observable state, the requests sent, the pages left on the navigator and the reminders shown.
 * The server is started once for the whole run, while its answers, the reminders and the
 * controller are renewed before each test. A test first sets the answers by path, then calls the
 * controller, then waits for its loading flags or values before asserting. Delayed answers are
 * used to make an old request finish after a newer choice.
 */
import { createElement } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { Dictionary } from '../../model/dictionary'
import { navigator } from '../../platform/navigation'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { type RecordedRequest, RpcServer } from '../../test/rpc_server'
import { reminders, showReminder } from '../../widget/reminder'
import { installClientHandlers } from '../client_handlers'
import { DictionaryController, runType } from './dictionary_controller'

let server: RpcServer

beforeAll(async () => {
  server = await RpcServer.start()
  // The address is known only once the server has started, so this must follow the `await` above.
  RpcClient.baseUrl = server.baseUrl
  RpcClient._timeout = 5000
  await LocalStorage.init(new MemoryStore())
  installClientHandlers()
})

afterAll(() => server.close())

const json = (value: unknown) => ({ body: JSON.stringify(value) })
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString('utf8'))
/**
 * Paths in the order recorded, without the `/api` prefix, so one comparison checks both which
 * requests were sent and their sequence.
 */
const paths = () => server.requests.map((r) => r.path.replace('/api', ''))

const stages = [
  { id: 1, name: '小学' },
  { id: 2, name: '初中' },
]
const editionsOf: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '启航版' },
    { id: 12, name: '远帆版' },
  ],
  2: [{ id: 21, name: '新起点' }],
}
/**
 * The list id is ten times the edition id, so an id in an assertion tells whose answer filled the
 * lists: 110 belongs to edition 11, 210 to edition 21.
 */
const listsOf = (editionId: number) => [{ id: editionId * 10, name: `${editionId} 上册`, wordCount: 5 }]

/** A catalogue in which the answers for `slow` stages or editions take their time. */
function serveCatalogue(slow: { stages?: number[]; editions?: number[] } = {}) {
  server.answer('/api/stage/find', json(stages))
  server.answer('/api/edition/findByStageId', (r) => {
    const { stageId } = bodyOf(r)
    // An answer is delayed by 150 ms only for the ids named in `slow`; a stage without an entry
    // gets an empty list.
    return { ...json(editionsOf[stageId] ?? []), delayMs: slow.stages?.includes(stageId) ? 150 : 0 }
  })
  server.answer('/api/dictionary/find', (r) => {
    const editionId = bodyOf(r).dictionary.edition.id
    return { ...json(listsOf(editionId)), delayMs: slow.editions?.includes(editionId) ? 150 : 0 }
  })
}

let controller: DictionaryController

beforeEach(() => {
  server.reset()
  reminders.clear()
  // A new controller per test keeps selections and flags from leaking into the next one; the
  // registry is emptied again afterwards.
  controller = registry.put(new DictionaryController())
})

afterEach(() => registry.reset())

/**
 * Waits until all three sections are idle at the same moment. It looks at the flags alone, so call
 * it after the step under test has started its loading; otherwise it can pass before anything has
 * happened.
 */
const settled = () =>
  vi.waitFor(() => {
    const c = controller
    expect([c.stageLoading.value, c.editionLoading.value, c.dictionaryLoading.value]).toEqual([
      false,
      false,
      false,
    ])
  })

describe('the catalogue chain', () => {
  it('selects the first stage and its first edition and asks for that edition’s lists by id alone', async () => {
    serveCatalogue()
    await controller.findStage()
    await settled()
    expect(controller.stages.map((s) => s.name)).toEqual(['小学', '初中'])
    expect([controller.stageId.value, controller.editionId.value]).toEqual([1, 11])
    expect(controller.editions.map((e) => e.id)).toEqual([11, 12])
    expect(controller.dictionaries.map((d) => d.name)).toEqual(['11 上册'])
    expect(paths()).toEqual(['/stage/find', '/edition/findByStageId', '/dictionary/find'])
    expect(bodyOf(server.requests[1]!)).toEqual({ stageId: 1 })
    // Only the ids are filled in; the names go out as null although the controller knows them.
    expect(bodyOf(server.requests[2]!).dictionary).toEqual({
      stage: { id: 1, name: null },
      edition: { id: 11, name: null },
    })
  })

  it('sends nothing for a tap on the marked stage or edition, and restarts below a new one', async () => {
    serveCatalogue()
    await controller.findStage()
    await settled()
    // Emptied in place, so the following checks see only requests made from here on.
    server.requests.length = 0
    // `selectStage` takes a position in the list, `selectEdition` an id: 0 is the stage with id 1,
    // already marked, and 11 is the marked edition.
    controller.selectStage(0)
    controller.selectEdition(11)
    expect(paths()).toEqual([])

    controller.selectEdition(12)
    await settled()
    // A new edition reloads only its lists; the stages and editions above it are not asked for
    // again.
    expect(paths()).toEqual(['/dictionary/find'])
    expect(controller.dictionaries.map((d) => d.id)).toEqual([120])

    controller.selectStage(1)
    await settled()
    expect([controller.stageId.value, controller.editionId.value]).toEqual([2, 21])
    expect(controller.dictionaries.map((d) => d.id)).toEqual([210])
  })

  it('lets only the answers for the marked stage and edition fill the lists', async () => {
    serveCatalogue({ stages: [1], editions: [11] })
    // Stage 1's editions are slow; the student taps stage 2 before they arrive.
    const opening = controller.findStage()
    // Stage 1's edition request must be on its way before the switch, or there would be no late
    // answer to ignore.
    await vi.waitFor(() => expect(paths()).toContain('/edition/findByStageId'))
    await opening
    controller.selectStage(1)
    await settled()
    // 250 ms outlasts the 150 ms delay, so the late answer has had time to arrive and do harm
    // before the assertions run.
    await new Promise((r) => setTimeout(r, 250))
    expect(controller.stageId.value).toBe(2)
    expect(controller.editions.map((e) => e.id)).toEqual([21])
    expect(controller.dictionaries.map((d) => d.id)).toEqual([210])
    // One list request in all: the late editions of stage 1 neither replaced the list nor started
    // a request for edition 11.
    expect(paths().filter((p) => p === '/dictionary/find')).toHaveLength(1)

    // Edition 11's lists are slow; a tap on edition 12 meanwhile keeps its own lists and spinner.
    server.reset()
    serveCatalogue({ editions: [11] })
    // Set directly, without `selectStage`, so that the test itself starts the edition request and
    // can await it.
    controller.stageId.value = 1
    await controller.findEditionByStageId()
    await vi.waitFor(() => expect(paths()).toContain('/dictionary/find'))
    controller.selectEdition(12)
    // Edition 12 answers without delay, so its lists are in place while the answer for 11 is still
    // pending.
    await vi.waitFor(() => expect(controller.dictionaries.map((d) => d.id)).toEqual([120]))
    await new Promise((r) => setTimeout(r, 250))
    expect(controller.dictionaries.map((d) => d.id)).toEqual([120])
    // The late answer must leave the flags alone too, not just the lists.
    expect([controller.dictionaryLoading.value, controller.dictionaryError.value]).toEqual([false, false])
  })

  // Each row breaks one path of an otherwise working catalogue and names the section that has to
  // report it. An empty stage or edition list counts as a failure just like an error status.
  it.each([
    ['no stages', '/api/stage/find', json([]), 'stage'],
    ['a failed stage request', '/api/stage/find', { status: 500 }, 'stage'],
    ['no editions', '/api/edition/findByStageId', json([]), 'edition'],
    [
      'a refused edition request',
      '/api/edition/findByStageId',
      { status: 400, ...json({ code: 'x' }) },
      'edition',
    ],
    ['a failed list request', '/api/dictionary/find', { status: 500 }, 'dictionary'],
  ] as const)(
    'shows the retry text of its section after %s, and the retry repeats it',
    async (_, path, bad, section) => {
      serveCatalogue()
      // Set after the working catalogue, so it replaces the answer for this one path.
      server.answer(path, bad)
      await controller.findStage()
      // The pair for the section under test: loading first, error second.
      const flags = {
        stage: [controller.stageLoading, controller.stageError],
        edition: [controller.editionLoading, controller.editionError],
        dictionary: [controller.dictionaryLoading, controller.dictionaryError],
      }[section]
      await vi.waitFor(() => expect(flags[1]!.value).toBe(true))
      expect(flags[0]!.value).toBe(false)

      serveCatalogue()
      const retry = {
        stage: () => controller.findStage(),
        edition: () => controller.findEditionByStageId(),
        dictionary: () => controller.findDictionary(),
      }[section]
      // The retry starts at the failed section and carries on down the chain, so each row ends
      // with list 110, that of stage 1 and edition 11.
      await retry()
      await settled()
      expect(flags[1]!.value).toBe(false)
      expect(controller.dictionaries.map((d) => d.id)).toEqual([110])
    },
  )
})

describe('choosing a word list', () => {
  const tree = {
    id: 3,
    name: '七年级上册',
    depth: 2,
    edition: { id: 1, name: '启航版' },
    children: [
      {
        id: 31,
        name: 'Unit 1 School Life',
        displayName: 'Unit 1',
        children: [{ id: 311, name: 'Lesson 1' }],
      },
      { id: 32, name: 'Unit 2 Nature', children: [{ id: 321, name: 'Lesson 1' }] },
    ],
  }

  /** The word-list page with the catalogue over it; resolves with the catalogue's result. */
  function onCatalogue(): Promise<unknown> {
    // `offAll` leaves the word-list page alone on the stack, and the catalogue goes on top. The
    // promise settles only when the catalogue is left, so callers keep it and await it after
    // `updateMy`.
    navigator.offAll(createElement('p', null, '单词表'))
    return navigator.push(createElement('p', null, '全部单词表'))
  }

  it('saves the choice, goes back with true closing open notices, and shows the new list from the top', async () => {
    server.answer('/api/dictionary/updateMy', { status: 204 })
    server.answer('/api/dictionary/findMy', json(tree))
    const result = onCatalogue()
    // Both indexes start away from 0, so that the reset to the top can be seen.
    controller.unitIndex.value = 1
    controller.lessonIndex.value = 1
    showReminder('旧的提醒')
    await controller.updateMy(3)
    expect(await result).toBe(true)
    expect(navigator.routes.length).toBe(1)
    expect(reminders).toHaveLength(0)
    expect(bodyOf(server.requests[0]!)).toEqual({ id: 3 })
    // The new list may still be loading when `updateMy` returns, so its arrival is waited for.
    await vi.waitFor(() => expect(controller.rootDictionary.id).toBe(3))
    // The same object, not merely an equal one: the whole list is the selection.
    expect(controller.selectedDictionary).toBe(controller.rootDictionary)
    expect([controller.unitIndex.value, controller.lessonIndex.value]).toEqual([0, 0])
  })

  it.each([
    {
      failure: 'a refusal',
      answer: { status: 404, ...json({ code: 'dictionary.not.found', message: 'x' }) },
      shown: '单词表不存在',
    },
    { failure: 'a fault of the service', answer: { status: 500, body: 'boom' }, shown: '单词表修改失败' },
  ])(
    'still goes back after $failure, with one message on screen and the list as it was',
    async ({ answer, shown }) => {
      server.answer('/api/dictionary/updateMy', answer)
      const result = onCatalogue()
      await controller.updateMy(99)
      expect(await result).toBe(true)
      expect(reminders.map((r) => r.text)).toEqual([shown])
      // After a failure the current list is not read again, and the new controller's root keeps
      // the id 0.
      expect(paths()).toEqual(['/dictionary/updateMy'])
      expect(controller.rootDictionary.id).toBe(0)
    },
  )

  it('leaves only the catalogue page after two quick taps', async () => {
    server.answer('/api/dictionary/updateMy', { status: 204 })
    server.answer('/api/dictionary/findMy', json(tree))
    void onCatalogue()
    // Both calls start before either answer is handled; the two of them together must take away
    // just the catalogue and leave the word-list page.
    await Promise.all([controller.updateMy(3), controller.updateMy(3)])
    expect(navigator.routes.length).toBe(1)
  })
})

describe('the current list and its parts', () => {
  it('selects the whole list, then a unit as a whole, then one of its lessons', async () => {
    server.answer(
      '/api/dictionary/findMy',
      json({
        id: 3,
        name: '七年级上册',
        depth: 2,
        children: [
          {
            id: 31,
            name: 'Unit 1 School Life',
            children: [
              { id: 311, name: 'L1' },
              { id: 312, name: 'L2' },
            ],
          },
          { id: 32, name: 'Unit 2 Nature', children: [{ id: 321, name: 'L1' }] },
        ],
      }),
    )
    await controller.findMy()
    expect(controller.hasList).toBe(true)
    // With the whole list selected, no part counts as selected.
    expect(controller.partSelected).toBe(false)
    const [unit1, unit2] = controller.rootDictionary.children!
    controller.selectUnit(0, unit1!)
    controller.selectLesson(1, unit1!.children![1]!)
    expect([
      controller.unitIndex.value,
      controller.lessonIndex.value,
      controller.selectedDictionary.id,
    ]).toEqual([0, 1, 312])
    // The lesson index was 1 and falls back to 0, but the selection is unit 32 itself, not its
    // first lesson 321.
    controller.selectUnit(1, unit2!)
    expect([
      controller.unitIndex.value,
      controller.lessonIndex.value,
      controller.selectedDictionary.id,
    ]).toEqual([1, 0, 32])
    expect(controller.partSelected).toBe(true)
    expect(controller.loading.value).toBe(false)
  })

  // An id of 0 and a missing id both mean that no list is chosen, which is a normal answer and
  // raises no error.
  it.each([
    ['no list chosen yet', { id: 0 }],
    ['a list without an id', { name: '三年级上册' }],
  ])('counts %s as none', async (_, answer) => {
    server.answer('/api/dictionary/findMy', json(answer))
    await controller.findMy()
    expect([controller.hasList, controller.error.value]).toEqual([false, false])
  })

  it('shows the retry text when the current list cannot be read', async () => {
    // An array arrives as a successful answer but is not a dictionary, so it has to end in the
    // error flag, unlike an object without an id.
    server.answer('/api/dictionary/findMy', json([]))
    await controller.findMy()
    expect(controller.error.value).toBe(true)
  })
})

describe('starting a run', () => {
  // Both kinds give 0, words alone 1, phrases alone 2. With neither there is no type, and null
  // must be told apart from the valid type 0.
  it.each([
    [true, true, 0],
    [true, false, 1],
    [false, true, 2],
    [false, false, null],
  ] as const)('words %s and phrases %s give the type %s', (words, phrases, type) => {
    expect(runType(words, phrases)).toBe(type)
  })

  it('opens over the selection with the options, or tells the student to choose words or phrases', () => {
    // `name` and `displayName` differ here so that the expected title shows which is used: the
    // full name.
    controller.selectedDictionary = new Dictionary({ id: 32, name: 'Unit 2 Nature', displayName: 'Unit 2' })
    controller.wordSelected.value = false
    controller.translationVisible.value = false
    // Type 2 follows from words being switched off while phrases keep their initial setting.
    // `definitionVisible` and `voiceAutomatic` were not touched, so their initial values are
    // checked as well.
    expect(controller.runArguments()).toEqual({
      id: 32,
      type: 2,
      title: 'Unit 2 Nature',
      definitionVisible: true,
      translationVisible: false,
      voiceAutomatic: false,
    })
    // Now neither kind is selected, so there are no arguments to open a run with, and the reminder
    // tells the student why.
    controller.phraseSelected.value = false
    expect(controller.runArguments()).toBeNull()
    expect(reminders.map((r) => r.text)).toEqual(['单词和短语至少选择一项'])
  })
})
