/*
 * Drives the catalogue endpoints over HTTP, from the list of stages down to the entries of one
 * lesson. The callback given to signedInService fills s and token, which the helpers and tests
 * read. The tests lean on fixed ids of the sample content: list 4 holds unit 4010, which holds
 * lesson 4011. Expected counts come from other answers of the same service where possible, so that
 * the endpoints are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import type { TestService } from '../test_support'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

/**
 * Hands back the parsed body and drops the status, so tests that check a status or send another
 * token use s.post directly.
 */
const call = async (path: string, payload: object = {}) => (await s.post(path, payload, token)).json()

describe('word-list catalogue', () => {
  it('chains stages, editions and word lists', async () => {
    const stages = await call('/stage/find')
    expect(stages).toEqual([
      { id: 1, name: '小学' },
      { id: 2, name: '初中' },
    ])
    const editions = await call('/edition/findByStageId', { stageId: 2 })
    expect(editions.map((e: { name: string }) => e.name)).toEqual(['启航版', '远帆版'])
    // The app sends the nested names as null.
    const lists = await call('/dictionary/find', {
      dictionary: { stage: { id: 2, name: null }, edition: { id: 1, name: null } },
    })
    expect(lists).toHaveLength(1)
    expect(lists[0]).toMatchObject({
      name: '七年级上册',
      depth: 2,
      stage: { id: 2, name: '初中' },
      edition: { id: 1, name: '启航版' },
      grade: { id: 7, name: '七年级' },
    })
    expect(lists[0].wordCount + lists[0].phraseCount).toBeGreaterThan(0)
    // A stage that does not exist gives an empty list, not a 404.
    expect(await call('/edition/findByStageId', { stageId: 99 })).toEqual([])
  })

  it('answers {"id":0} until a list is chosen, then the chosen tree with units and lessons', async () => {
    expect(await call('/dictionary/findMy')).toEqual({ id: 0 })
    expect((await s.post('/dictionary/updateMy', { id: 4 }, token)).status).toBe(204)
    const tree = await call('/dictionary/findMy')
    expect(tree).toMatchObject({ id: 4, depth: 2, edition: { name: '启航版' } })
    const unit = tree.children[0]
    expect(unit).toMatchObject({ displayName: 'Unit 1' })
    expect(unit.children.map((l: { displayName: string }) => l.displayName)).toEqual(['Lesson 1', 'Lesson 2'])
    // Counts add up from lessons to units to the list.
    const sum = (nodes: { wordCount: number }[]) => nodes.reduce((n, x) => n + x.wordCount, 0)
    // The counts are stored with each node rather than summed per request, so this checks the
    // content as much as the code.
    expect(unit.wordCount).toBe(sum(unit.children))
    expect(tree.wordCount).toBe(sum(tree.children))
  })

  it('keeps the current list per sub-account', async () => {
    await s.post('/dictionary/updateMy', { id: 1 }, token)
    await s.post('/student/save', { username: '小明' }, token)
    // Sub-accounts come ordered by id, so the one just saved follows the one already signed in.
    const other = (await call('/student/findMyAll'))[1].id
    const next = (await s.post('/student/swap', { id: other }, token)).body
    expect((await s.post('/dictionary/findMy', {}, next)).json()).toEqual({ id: 0 })
    // The old token still works during its grace time and still stands for the first sub-account,
    // whose choice must be untouched.
    expect((await call('/dictionary/findMy')).id).toBe(1)
  })

  it('refuses to choose a unit or an unknown list', async () => {
    // Unit 4010 exists but has a parent, so it gets the same answer as an id that is not there.
    expect((await s.post('/dictionary/updateMy', { id: 4010 }, token)).json().code).toBe(
      'dictionary.not.found',
    )
    expect((await s.post('/dictionary/updateMy', { id: 'x' }, token)).status).toBe(400)
    expect((await s.post('/dictionary/find', { dictionary: [] }, token)).status).toBe(400)
  })
})

describe('entries', () => {
  const entries = (dictionaryId: number, type: number) =>
    call('/entry/findByDictionaryIdAndType', { dictionaryId, type })

  it('lists the entries of a list, a unit or a lesson, by kind', async () => {
    const lesson = await entries(4011, 0)
    expect(lesson.map((e: { name: string }) => e.name)).toEqual([
      'library',
      'favourite',
      'lesson',
      'English',
      'remember',
    ])
    const unit = await entries(4010, 0)
    expect(unit.length).toBeGreaterThan(lesson.length)
    const phrases = await entries(4010, 2)
    expect(phrases).toEqual([{ name: 'a lot of', type: 2 }])
    const words = await entries(4010, 1)
    expect(words.every((e: { type: number }) => e.type === 1)).toBe(true)
    // Kinds 1 and 2 together must make up kind 0, with no entry lost or listed twice.
    expect(words.length + phrases.length).toBe(unit.length)
    const all = await entries(4, 0)
    const tree = (await call('/dictionary/find', { dictionary: { stage: { id: 2 }, edition: { id: 1 } } }))[0]
    // The list's stored counts must match the entries found under all its units and lessons.
    expect(all).toHaveLength(tree.wordCount + tree.phraseCount)
  })

  it('refuses an unknown node and an unknown kind', async () => {
    expect(
      (await s.post('/entry/findByDictionaryIdAndType', { dictionaryId: 999, type: 0 }, token)).status,
    ).toBe(404)
    expect(
      (await s.post('/entry/findByDictionaryIdAndType', { dictionaryId: 4, type: 3 }, token)).status,
    ).toBe(400)
  })
})
