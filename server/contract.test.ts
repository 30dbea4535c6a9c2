import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocalStorage } from '../src/common/local_storage'
import { RpcCallException, RpcClient } from '../src/common/rpc_client'
import { Dictionary } from '../src/model/dictionary'
import { Edition } from '../src/model/edition'
import { Feedback } from '../src/model/feedback'
import { Stage } from '../src/model/stage'
import { MemoryStore } from '../src/platform/preferences'
import { AlbumService } from '../src/service/album_service'
import { CategoryService } from '../src/service/category_service'
import { DictionaryService } from '../src/service/dictionary_service'
import { EditionService } from '../src/service/edition_service'
import { EntryService } from '../src/service/entry_service'
import { EssayService } from '../src/service/essay_service'
import { FeedbackService } from '../src/service/feedback_service'
import { GradeService } from '../src/service/grade_service'
import { ListeningService } from '../src/service/listening_service'
import { RequestService } from '../src/service/request_service'
import { ReviewService } from '../src/service/review_service'
import { ScheduleService } from '../src/service/schedule_service'
import { StageService } from '../src/service/stage_service'
import { StudentService } from '../src/service/student_service'
import { TrackService } from '../src/service/track_service'
import { UserService } from '../src/service/user_service'
import { WordService } from '../src/service/word_service'
import { engine, TestService } from './test_support'

const service = new TestService({ realClock: true })
const codes = service.codes
let base: string
const phone = '13600000000'
let tz = 'UTC'

beforeAll(async () => {
  base = await (await service.start()).listen()
  await LocalStorage.init(new MemoryStore())
  // The device's own zone, as the app sends it.
  tz = LocalStorage.timezone
  RpcClient.init()
  RpcClient.baseUrl = `${base}/api`
})

afterAll(() => service.stop())

describe('the app’s service catalogue against the service', () => {
  it('signs in, and refuses a wrong code with the code the app translates', async () => {
    await UserService.requestCaptcha(phone)
    const code = codes.get(phone)!
    const wrong = code === '000000' ? '111111' : '000000'
    const refused = await UserService.login(wrong, phone).catch((e) => e)
    expect(refused).toBeInstanceOf(RpcCallException)
    expect(refused.code).toBe('captcha.mismatch')
    expect(refused.path).toBe('/user/login')
    const user = await UserService.login(code, phone)
    expect(user.bound).toBe(true)
    expect(await LocalStorage.setToken(user.token!)).toBe(true)
  })

  it('manages sub-accounts and switches between them', async () => {
    const me = await StudentService.findMy()
    expect(me.username).toBe('学生1')
    await StudentService.save('小明')
    const all = await StudentService.findMyAll()
    expect(all.map((s) => s.username)).toEqual(['学生1', '小明'])
    await StudentService.updateUsername(all[1].id!, '小刚')
    const token = await StudentService.swap(all[1].id!)
    await LocalStorage.setToken(token)
    expect((await StudentService.findMy()).username).toBe('小刚')
  })

  it('looks words up, searches, requests them and counts the day', async () => {
    const word = await WordService.get(false, 'apple', tz)
    expect(word.name).toBe('apple')
    expect(word.british?.phonetic).toBe('ˈæp.əl')
    expect(word.meaningList?.[0].definitionList?.[0].exampleList?.[0].id).toEqual(expect.any(Number))
    const found = await WordService.search('app')
    expect(found[0].name).toBe('apple')
    await WordService.request('library', tz)
    expect(await RequestService.countMyAndToday(tz)).toBe(2)
    expect(await RequestService.findMyByRequestDate(new Date())).toEqual(['apple', 'library'])
    const calendar = await RequestService.countByCreateDateRange(tz)
    expect(calendar.at(-1)?.times).toBe(2)
    expect(calendar.at(-1)?.date).toBeInstanceOf(Date)
    expect(await ScheduleService.countMyAndToday(tz)).toBe(0)
    expect(await ScheduleService.findMyAndToday(tz)).toEqual([])
    expect(await ReviewService.countMyAndToday(tz)).toBe(0)
    expect(await ReviewService.findMyAndToday(tz)).toEqual([])
  })

  it('walks the word-list catalogue and a list’s entries', async () => {
    const stages = await StageService.find()
    const editions = await EditionService.findByStageId(stages[1].id)
    const filter = new Dictionary({
      stage: new Stage({ id: stages[1].id }),
      edition: new Edition({ id: editions[0].id }),
    })
    const lists = await DictionaryService.find(filter)
    expect(lists[0].depth).toBe(2)
    expect((await DictionaryService.findMy()).id).toBe(0)
    await DictionaryService.updateMy(lists[0].id!)
    const mine = await DictionaryService.findMy()
    expect(mine.children?.[0].children?.length).toBeGreaterThan(0)
    const lesson = mine.children![0].children![0]
    const entries = await EntryService.findByDictionaryIdAndType(lesson.id!, 0)
    expect(entries.length).toBe((lesson.wordCount ?? 0) + (lesson.phraseCount ?? 0))
  })

  it('pages albums from the 64-bit sentinel, lists tracks, and keeps listening time', async () => {
    const grades = await GradeService.findAlbumGradeByMyself()
    expect(grades.length).toBe(2)
    const first = await AlbumService.findRootByGradeId(grades[0].id, 9223372036854775807n)
    const next = await AlbumService.findRootByGradeId(grades[0].id, first.at(-1)!.id!)
    expect(next[0].id!).toBeLessThan(first.at(-1)!.id!)
    const tracks = await TrackService.findByAlbumId(first[0].id!)
    expect(tracks[0].audio.duration).toBeGreaterThan(0)
    const id = tracks[0].audio.id
    const audio = await fetch(`${base}/media/audio/${id % 6530}/${id % 6636}/${id}.mp3`, {
      headers: { Range: 'bytes=0-43' },
    })
    expect(audio.status).toBe(206)
    await ListeningService.save(tz, 65_000)
    const days = await ListeningService.findMy(tz)
    expect(days.at(-1)?.duration).toBe(65_000)
  })

  it('reads articles page by page and one article with its sentences', async () => {
    const categories = await CategoryService.findAll()
    expect(categories.length).toBe(3)
    const page = await EssayService.find(0)
    const more = await EssayService.find(0, page.at(-1)!.publishTime)
    expect(more[0].publishTime.getTime()).toBeLessThan(page.at(-1)!.publishTime.getTime())
    const essay = await EssayService.get(page[0].id)
    const sentences = essay.paragraphList!.flatMap((p) => p.sentenceList)
    expect(sentences[0].elementList.length).toBeGreaterThan(0)
    const a = essay.audio!.id
    const file = await fetch(`${base}/media/audio/${a % 6530}/${a % 6636}/${a}/${sentences.length - 1}.mp3`)
    expect(file.headers.get('content-type')).toBe('audio/wav')
  })

  it('sends feedback, hands out a login code, and deletes the account', async () => {
    await FeedbackService.save(
      new Feedback({ category: 0, allowedContact: false, target: '', content: '谢谢' }),
    )
    expect(await UserService.requestLoginCode()).toMatch(/^\d{6}$/)
    const token = LocalStorage.token!
    expect(await UserService.delete()).toBe(RpcClient.noContent)
    const after = await fetch(`${base}/api/student/findMy`, {
      method: 'POST',
      headers: { Authorization: token },
    })
    expect(after.status).toBe(401)
  })

  it('logs out, ending the session', async () => {
    const other = '13600000001'
    await UserService.requestCaptcha(other)
    const user = await UserService.login(codes.get(other)!, other)
    await LocalStorage.setToken(user.token!)
    expect(await UserService.logout()).toBe(RpcClient.noContent)
    const after = await fetch(`${base}/api/student/findMy`, {
      method: 'POST',
      headers: { Authorization: LocalStorage.token! },
    })
    expect(after.status).toBe(401)
  })
})

// ---------------------------------------------------------------- malformed and boundary requests

/** Every operation with a body it accepts; each case below changes one field of it. */
const operations: [path: string, valid: Record<string, unknown>][] = [
  ['/user/requestCaptcha', { phone: '13700000000' }],
  ['/user/login', { phone: '13700000000', captcha: '123456' }],
  ['/user/logout', {}],
  ['/user/delete', {}],
  ['/user/requestLoginCode', {}],
  ['/student/findMy', {}],
  ['/student/findMyAll', {}],
  ['/student/save', { username: '小明' }],
  ['/student/updateUsername', { id: 1, username: '小刚' }],
  ['/student/swap', { id: 1 }],
  ['/word/get', { name: 'apple', isRequest: false, timezone: 'Asia/Shanghai' }],
  ['/word/search', { keyword: 'ap' }],
  ['/word/request', { name: 'library', timezone: 'Asia/Shanghai' }],
  ['/entry/findByDictionaryIdAndType', { dictionaryId: 4, type: 0 }],
  ['/review/countMyAndToday', { timezone: 'Asia/Shanghai' }],
  ['/review/findMyAndToday', { timezone: 'Asia/Shanghai' }],
  ['/schedule/countMyAndToday', { timezone: 'Asia/Shanghai' }],
  ['/schedule/findMyAndToday', { timezone: 'Asia/Shanghai' }],
  ['/request/countMyAndToday', { timezone: 'Asia/Shanghai' }],
  ['/request/findMyByRequestDate', { date: '2025-03-05 12:00:00' }],
  ['/request/countByCreateDateRange', { timezone: 'Asia/Shanghai' }],
  ['/stage/find', {}],
  ['/edition/findByStageId', { stageId: 1 }],
  ['/dictionary/find', { dictionary: { stage: { id: 2 }, edition: { id: 1 } } }],
  ['/dictionary/findMy', {}],
  ['/dictionary/updateMy', { id: 4 }],
  ['/grade/findAlbumGradeByMyself', {}],
  ['/album/findRootByGradeId', { gradeId: 1, lastId: 9007199254740991 }],
  ['/track/findByRoot', { albumId: 1 }],
  ['/listening/findMy', { timezone: 'Asia/Shanghai' }],
  ['/listening/save', { timezone: 'Asia/Shanghai', duration: 1000 }],
  ['/category/findAll', {}],
  ['/essay/find', { categoryId: 0, latestPublishTime: 0 }],
  ['/essay/get', { id: 1 }],
  ['/feedback/save', { feedback: { category: 0, allowedContact: false, target: '', content: '谢谢' } }],
]

// Graded reviews.
operations.push(['/review/grade', { name: 'apple', grade: 3, timezone: 'Asia/Shanghai' }])
// The wrong-word book.
operations.push(['/mistake/findMy', { timezone: 'Asia/Shanghai' }])
operations.push(['/mistake/countMy', { timezone: 'Asia/Shanghai' }])
// Today's plan, the streak and a parent's report of a sub-account.
operations.push(['/plan/findMy', { timezone: 'Asia/Shanghai' }])
operations.push(['/plan/saveNewGoal', { newGoal: 20 }])
operations.push(['/student/findReport', { id: 1, timezone: 'Asia/Shanghai' }])

const absent = Symbol('absent')
/** What each field is set to in turn: text at its edges, integers at theirs, and the wrong types. */
const values: [what: string, value: unknown][] = [
  ['text with NUL', 'a\u0000b'],
  ['half a surrogate pair', 'a\ud800b'],
  ['an emoji', '😀'],
  ['60 KB of text', 'a'.repeat(60_000)],
  ['text past the body limit', 'a'.repeat(64 * 1024)],
  ['empty text', ''],
  ['0', 0],
  ['-1', -1],
  ['2^31', 2 ** 31],
  ['2^53', 2 ** 53],
  ['2^63', 9223372036854775807n],
  ['a fraction', 1.5],
  ['true', true],
  ['null', null],
  ['an array', []],
  ['an object', {}],
  ['nothing', absent],
]

/** The paths of a body's fields, objects within it included (feedback.content). */
function fields(body: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(body).flatMap(([key, value]) =>
    value && typeof value === 'object'
      ? [prefix + key, ...fields(value as Record<string, unknown>, `${prefix}${key}.`)]
      : [prefix + key],
  )
}

function withField(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(body)
  const keys = path.split('.')
  let at = copy
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>
  if (value === absent) delete at[keys.at(-1)!]
  else at[keys.at(-1)!] = value
  return copy
}

/** A body as JSON, 64-bit integers written out whole. */
const json = (body: unknown) =>
  JSON.stringify(body, (_k, v) => (typeof v === 'bigint' ? `@@${v}@@` : v)).replace(/"@@(\d+)@@"/g, '$1')

type Case = [name: string, path: string, payload: string]
const cases: Case[] = operations.flatMap(([path, valid]) => [
  ...fields(valid).flatMap((field) =>
    values.map(
      ([what, value]): Case => [`${path} ${field}: ${what}`, path, json(withField(valid, field, value))],
    ),
  ),
  [`${path}: not JSON`, path, '{"a":'],
  [`${path}: an array`, path, '[]'],
  [`${path}: a text`, path, '"x"'],
  [`${path}: past the body limit`, path, json({ ...valid, padding: 'a'.repeat(64 * 1024) })],
])

/** What a caller can tell of an answer: its status, and its code or the kind of its body. */
async function answerOf(s: TestService, token: string, path: string, payload: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  })
  const type = String(res.headers['content-type'] ?? '')
  if (res.statusCode < 300) return `${res.statusCode} ${type.split(';')[0]}`
  return `${res.statusCode} ${type.startsWith('application/json') ? JSON.parse(res.body).code : type}`
}

describe('malformed and boundary requests', () => {
  // Where the tests run on PostgreSQL, each request goes to a service on the embedded SQLite too,
  // in the same order, and the two must answer alike.
  const services = [
    new TestService(),
    ...(engine === 'postgres' ? [new TestService({ embedded: true })] : []),
  ]
  const tokens: string[] = []
  beforeAll(async () => {
    for (const s of services) {
      await s.start()
      const { token } = await s.login('13700000001')
      await s.post('/student/save', { username: '学生2' }, token)
      tokens.push(token)
    }
  })
  afterAll(() => Promise.all(services.map((s) => s.stop())))

  it.each([
    ['a search for text with NUL', '/word/search', { keyword: 'a\u0000' }, '400 field.invalid'],
    [
      'feedback with NUL in its target',
      '/feedback/save',
      { feedback: { category: 0, allowedContact: false, target: '\u0000', content: 'x' } },
      '400 field.invalid',
    ],
    [
      'feedback with NUL in its content',
      '/feedback/save',
      { feedback: { category: 0, allowedContact: false, target: '', content: 'x\u0000' } },
      '400 field.invalid',
    ],
    [
      'a sub-account name with half a surrogate pair',
      '/student/save',
      { username: '小\ud800明' },
      '400 username.invalid',
    ],
    [
      'articles of category 2^31',
      '/essay/find',
      { categoryId: 2 ** 31, latestPublishTime: 0 },
      '200 application/json',
    ],
    [
      'the entries of list 2^31',
      '/entry/findByDictionaryIdAndType',
      { dictionaryId: 2 ** 31, type: 0 },
      '404 dictionary.not.found',
    ],
    [
      'albums of grade 2^53 before 2^31',
      '/album/findRootByGradeId',
      { gradeId: 2 ** 53, lastId: 2 ** 31 },
      '200 application/json',
    ],
    [
      'a search past the body limit',
      '/word/search',
      { keyword: 'a'.repeat(64 * 1024) },
      '413 request.too.large',
    ],
  ])('%s answers as expected', async (_what, path, body, expected) => {
    for (const [i, s] of services.entries())
      expect(await answerOf(s, tokens[i], path, json(body))).toBe(expected)
  })

  // Graded reviews: the grades 1–3 and nothing else, a word of the vocabulary.
  it.each([
    ['a grade of 1', { name: 'apple', grade: 1, timezone: 'Asia/Shanghai' }, '204 '],
    ['a grade of 4', { name: 'apple', grade: 4, timezone: 'Asia/Shanghai' }, '400 field.invalid'],
    ['a grade of 2.5', { name: 'apple', grade: 2.5, timezone: 'Asia/Shanghai' }, '400 field.invalid'],
    ['a grade as text', { name: 'apple', grade: '2', timezone: 'Asia/Shanghai' }, '400 field.invalid'],
    ['a grade of an unknown word', { name: 'qwertyuiop', grade: 1, timezone: 'UTC' }, '404 word.not.found'],
    [
      'a grade in an unknown zone',
      { name: 'apple', grade: 1, timezone: 'Mars/Base' },
      '400 timezone.invalid',
    ],
  ])('%s answers as expected', async (_what, body, expected) => {
    for (const [i, s] of services.entries())
      expect(await answerOf(s, tokens[i], '/review/grade', json(body))).toBe(expected)
  })

  // The daily goal: one of the four offered, and nothing else.
  it.each([
    [5, '204 '],
    [30, '204 '],
    [15, '400 field.invalid'],
    [0, '400 field.invalid'],
    [10.5, '400 field.invalid'],
    ['10', '400 field.invalid'],
  ])('a new-word goal of %j answers %s', async (newGoal, expected) => {
    for (const [i, s] of services.entries())
      expect(await answerOf(s, tokens[i], '/plan/saveNewGoal', json({ newGoal }))).toBe(expected)
  })

  it(`answers each of ${cases.length} requests alike on every engine, none with a fault`, async () => {
    const differ: string[] = []
    const faults: string[] = []
    for (const [name, path, payload] of cases) {
      const answers: string[] = []
      for (const [i, s] of services.entries()) answers.push(await answerOf(s, tokens[i], path, payload))
      if (answers.some((a) => a.startsWith('5'))) faults.push(`${name}: ${answers.join(' / ')}`)
      if (new Set(answers).size > 1) differ.push(`${name}: ${answers.join(' / ')}`)
    }
    expect(faults).toEqual([])
    expect(differ).toEqual([])
  }, 120_000)
})
