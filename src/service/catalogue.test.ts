/*
 * Checks each service operation end to end against a local RPC server: what goes over the wire,
 * and what the service makes of the answer. A table holds one row per operation with its call,
 * path, exact body, canned answer and expected result, and a single parameterised test walks
 * through it. A completeness test compares the row names with the static methods found on the
 * service classes, so the table and the services have to change together. The groups after it
 * cover answers that do not fit: wrong shapes, statuses without usable text, odd integers and
 * failed writes. All tests share one server and one token store, which are put back to a known
 * state before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { LocalStorage } from '../common/local_storage'
import { RpcClient, RpcServiceFailure } from '../common/rpc_client'
import { Album } from '../model/album'
import { Audio } from '../model/audio'
import { Category } from '../model/category'
import { Definition } from '../model/definition'
import { Dictionary } from '../model/dictionary'
import { Edition } from '../model/edition'
import { Element } from '../model/element'
import { Entry } from '../model/entry'
import { Essay } from '../model/essay'
import { Example } from '../model/example'
import { Feedback } from '../model/feedback'
import { Grade } from '../model/grade'
import { Listening } from '../model/listening'
import { Meaning } from '../model/meaning'
import { Paragraph } from '../model/paragraph'
import { Plan } from '../model/plan'
import { Press } from '../model/press'
import { Pronounce } from '../model/pronounce'
import { Request } from '../model/request'
import { Sentence } from '../model/sentence'
import { Stage } from '../model/stage'
import { Student } from '../model/student'
import { AtRiskWord, StudentReport } from '../model/student_report'
import { Track } from '../model/track'
import { User } from '../model/user'
import { Word } from '../model/word'
import { MemoryStore } from '../platform/preferences'
import { type CannedAnswer, RpcServer } from '../test/rpc_server'
import { AlbumService } from './album_service'
import { CategoryService } from './category_service'
import { DictionaryService } from './dictionary_service'
import { EditionService } from './edition_service'
import { EntryService } from './entry_service'
import { EssayService } from './essay_service'
import { FeedbackService } from './feedback_service'
import { GradeService } from './grade_service'
import { ListeningService } from './listening_service'
import { PlanService } from './plan_service'
import { RequestService } from './request_service'
import { ReviewService } from './review_service'
import { ScheduleService } from './schedule_service'
import { StageService } from './stage_service'
import { StudentService } from './student_service'
import { TrackService } from './track_service'
import { UserService } from './user_service'
import { WordService } from './word_service'

/**
 * Assigned in `beforeAll`, so it is undefined while the tables below are being built. Table rows
 * may use it only from inside a function that runs during a test.
 */
let server: RpcServer

// The server has to be up before `baseUrl` can be read from it, and the storage has to be
// initialised before `beforeEach` writes a token into it. The in-memory store keeps the token out
// of any real browser or device storage.
beforeAll(async () => {
  server = await RpcServer.start()
  RpcClient.baseUrl = server.baseUrl
  RpcClient._timeout = 5000
  await LocalStorage.init(new MemoryStore())
})

afterAll(() => server.close())

// The catalogue test expects exactly one recorded request, which holds on a shared server only if
// the record is emptied between tests. The token is written again each time, so a test does not
// depend on what an earlier one, such as the logout, left behind. Its value is what the `Bearer t`
// check looks for.
beforeEach(async () => {
  server.reset()
  await LocalStorage.setToken('t')
})

/**
 * The keys become the first half of the names in the completeness test, so they must match the
 * part before the dot in each row's `name`. A service that is not listed here escapes that test
 * altogether.
 */
const services = {
  UserService,
  StudentService,
  WordService,
  EntryService,
  ReviewService,
  ScheduleService,
  RequestService,
  StageService,
  EditionService,
  DictionaryService,
  GradeService,
  AlbumService,
  TrackService,
  ListeningService,
  CategoryService,
  EssayService,
  FeedbackService,
  PlanService,
}

interface Operation {
  /** "Service.operation" */
  name: string
  /**
   * A function rather than a promise: the request must not leave before the test has told the
   * server what to answer.
   */
  call: () => Promise<unknown>
  /**
   * Given without the `/api` prefix, which the test adds both when it registers the answer and
   * when it checks the request.
   */
  path: string
  /** The exact request body. */
  body: string
  answer: CannedAnswer
  /**
   * Compared strictly, so model rows need real instances of the model classes; a plain object with
   * the same fields does not match.
   */
  result: unknown
}

/**
 * Also the source of a wrong-shape case further down, which cuts the example's translation out of
 * this text by a literal search. If that property were moved ahead of `sentence` or reworded, the
 * search would find nothing and the case would receive a valid word.
 */
const wordAnswer = JSON.stringify({
  name: 'apple',
  spelling: 'ap‧ple',
  british: { phonetic: 'ˈæpl' },
  meaningList: [
    {
      pos: 'n.',
      britishPhonetic: 'ˈæpl',
      translation: '苹果',
      definitionList: [
        { translation: '苹果', exampleList: [{ id: 7, sentence: 'An apple.', translation: '一个苹果。' }] },
      ],
    },
  ],
})

/**
 * What `wordAnswer` must turn into. Each nested level is an instance of its own class, so a level
 * left as parsed JSON fails the strict comparison. Fields absent from the answer must end up just
 * as the constructor leaves them when they are not passed.
 */
const word = new Word({
  name: 'apple',
  spelling: 'ap‧ple',
  british: new Pronounce({ phonetic: 'ˈæpl' }),
  meaningList: [
    new Meaning({
      pos: 'n.',
      britishPhonetic: 'ˈæpl',
      translation: '苹果',
      definitionList: [
        new Definition({
          translation: '苹果',
          exampleList: [new Example({ id: 7, sentence: 'An apple.', translation: '一个苹果。' })],
        }),
      ],
    }),
  ],
})

const essayAnswer = JSON.stringify({
  id: 8,
  title: 'Spring',
  publishTime: 1709600000000,
  audio: { id: 80, duration: 95 },
  paragraphList: [
    {
      sentenceList: [
        {
          start: 0,
          end: 1200,
          translation: '春天来了。',
          elementList: [
            { name: 'Spring', pos: 'n.', pronunciation: 'sprɪŋ', meaning: '春天', simple: 'spring' },
            { name: '.', pos: 'punctuation', pronunciation: '', meaning: '', simple: '.' },
          ],
        },
      ],
    },
  ],
})

/**
 * What `essayAnswer` must turn into. The publish time arrives as epoch milliseconds and becomes a
 * `Date`, while the sentence's `start` and `end` stay plain numbers.
 */
const essay = new Essay({
  id: 8,
  title: 'Spring',
  publishTime: new Date(1709600000000),
  audio: new Audio({ id: 80, duration: 95 }),
  paragraphList: [
    new Paragraph({
      sentenceList: [
        new Sentence({
          start: 0,
          end: 1200,
          translation: '春天来了。',
          elementList: [
            new Element({
              name: 'Spring',
              pos: 'n.',
              pronunciation: 'sprɪŋ',
              meaning: '春天',
              simple: 'spring',
            }),
            new Element({ name: '.', pos: 'punctuation', pronunciation: '', meaning: '', simple: '.' }),
          ],
        }),
      ],
    }),
  ],
})

/**
 * The body goes out as raw text and is not encoded here: `ok('done')` answers the four bare
 * letters, and a JSON string needs its quotes written out, as in `ok('"tok-4"')`.
 */
const ok = (body: string): CannedAnswer => ({ status: 200, body })

/**
 * The order of the rows does not matter, because the completeness test sorts both sides, but a
 * duplicate row makes it fail. Inside a row the body is compared as text, so the order of its
 * properties counts.
 */
const catalogue: Operation[] = [
  // "unchanged" operations hand back every kind of client result as it is.
  {
    name: 'UserService.requestCaptcha',
    call: () => UserService.requestCaptcha('13800138000'),
    path: '/user/requestCaptcha',
    body: '{"phone":"13800138000"}',
    answer: { status: 204 },
    result: RpcClient.noContent,
  },
  {
    name: 'UserService.login',
    // The captcha is the first argument and the phone the second, while the body carries them the
    // other way round. Both are strings, so the compiler would not notice a swap; this row does.
    call: () => UserService.login('123456', '13800138000'),
    path: '/user/login',
    body: '{"phone":"13800138000","captcha":"123456"}',
    answer: ok('{"token":"abc","bound":true}'),
    result: new User({ token: 'abc', bound: true }),
  },
  {
    name: 'UserService.logout',
    // An operation without arguments still posts an empty JSON object. The answer `done` is not
    // valid JSON, so the row also shows that the text is handed back unparsed.
    call: () => UserService.logout(),
    path: '/user/logout',
    body: '{}',
    answer: ok('done'),
    result: 'done',
  },
  {
    name: 'UserService.delete',
    call: () => UserService.delete(),
    path: '/user/delete',
    body: '{}',
    answer: { status: 204 },
    result: RpcClient.noContent,
  },
  {
    name: 'UserService.requestLoginCode',
    // The code stays a string although it consists of digits; parsing it as JSON would give the
    // number 886127 and fail the strict comparison.
    call: () => UserService.requestLoginCode(),
    path: '/user/requestLoginCode',
    body: '{}',
    answer: ok('886127'),
    result: '886127',
  },
  {
    name: 'StudentService.findMy',
    call: () => StudentService.findMy(),
    path: '/student/findMy',
    body: '{}',
    answer: ok('{"id":3,"username":"小明"}'),
    result: new Student({ id: 3, username: '小明' }),
  },
  {
    name: 'StudentService.findReport',
    call: () => StudentService.findReport(4, 'Asia/Shanghai'),
    path: '/student/findReport',
    body: '{"id":4,"timezone":"Asia/Shanghai"}',
    answer: ok(
      '{"id":4,"name":"小刚","streak":2,"added7":3,"added30":9,"reviewed7":4,"reviewed30":12,"minutes7":5,"minutes30":61,"knownShare30":0.75,"atRisk":[{"name":"apple","recall":0.52}]}',
    ),
    result: new StudentReport({
      id: 4,
      name: '小刚',
      streak: 2,
      added7: 3,
      added30: 9,
      reviewed7: 4,
      reviewed30: 12,
      minutes7: 5,
      minutes30: 61,
      knownShare30: 0.75,
      atRisk: [new AtRiskWord({ name: 'apple', recall: 0.52 })],
    }),
  },
  {
    name: 'PlanService.findMy',
    call: () => PlanService.findMy('Asia/Shanghai'),
    path: '/plan/findMy',
    body: '{"timezone":"Asia/Shanghai"}',
    answer: ok('{"due":4,"newGoal":20,"newToday":3,"reviewedToday":6,"streak":9}'),
    result: new Plan({ due: 4, newGoal: 20, newToday: 3, reviewedToday: 6, streak: 9 }),
  },
  {
    name: 'PlanService.saveNewGoal',
    call: () => PlanService.saveNewGoal(30),
    path: '/plan/saveNewGoal',
    body: '{"newGoal":30}',
    answer: { status: 204 },
    result: RpcClient.noContent,
  },
  {
    name: 'StudentService.findMyAll',
    // The second student has no `username` in the answer. That is accepted, and the field gets the
    // value the constructor gives it when it is not passed.
    call: () => StudentService.findMyAll(),
    path: '/student/findMyAll',
    body: '{}',
    answer: ok('[{"id":3,"username":"小明"},{"id":4}]'),
    result: [new Student({ id: 3, username: '小明' }), new Student({ id: 4 })],
  },
  {
    name: 'StudentService.save',
    call: () => StudentService.save('小红'),
    path: '/student/save',
    body: '{"username":"小红"}',
    answer: ok(''),
    result: '',
  },
  {
    name: 'StudentService.updateUsername',
    call: () => StudentService.updateUsername(4, '小刚'),
    path: '/student/updateUsername',
    body: '{"id":4,"username":"小刚"}',
    answer: ok(''),
    result: '',
  },
  {
    // The new token is the body itself, not JSON.
    name: 'StudentService.swap',
    call: () => StudentService.swap(4),
    path: '/student/swap',
    body: '{"id":4}',
    answer: ok('"tok-4"'),
    result: '"tok-4"',
  },
  {
    name: 'WordService.get',
    // The flag comes first in the call but second in the body, after the name.
    call: () => WordService.get(true, 'apple', 'Asia/Shanghai'),
    path: '/word/get',
    body: '{"name":"apple","isRequest":true,"timezone":"Asia/Shanghai"}',
    answer: ok(wordAnswer),
    result: word,
  },
  {
    name: 'WordService.search',
    call: () => WordService.search('app'),
    path: '/word/search',
    body: '{"keyword":"app"}',
    answer: ok('[{"name":"apple"},{"name":"application"}]'),
    result: [new Word({ name: 'apple' }), new Word({ name: 'application' })],
  },
  {
    name: 'WordService.request',
    call: () => WordService.request('apple', 'Asia/Shanghai'),
    path: '/word/request',
    body: '{"name":"apple","timezone":"Asia/Shanghai"}',
    answer: ok(''),
    result: '',
  },
  {
    name: 'EntryService.findByDictionaryIdAndType',
    call: () => EntryService.findByDictionaryIdAndType(12, 1),
    path: '/entry/findByDictionaryIdAndType',
    body: '{"dictionaryId":12,"type":1}',
    answer: ok('[{"name":"apple","type":1},{"name":"look after"}]'),
    result: [new Entry({ name: 'apple', type: 1 }), new Entry({ name: 'look after' })],
  },
  {
    name: 'ReviewService.countMyAndToday',
    call: () => ReviewService.countMyAndToday('Asia/Shanghai'),
    path: '/review/countMyAndToday',
    body: '{"timezone":"Asia/Shanghai"}',
    answer: ok('12'),
    result: 12,
  },
  {
    name: 'ReviewService.findMyAndToday',
    call: () => ReviewService.findMyAndToday('Asia/Shanghai'),
    path: '/review/findMyAndToday',
    body: '{"timezone":"Asia/Shanghai"}',
    answer: ok('["apple","pear"]'),
    result: ['apple', 'pear'],
  },
  {
    name: 'ReviewService.grade',
    // Unlike the other rows answered with 204, this one expects `undefined` and not
    // `RpcClient.noContent`: the operation does not pass the client's result on.
    call: () => ReviewService.grade('apple', 1, 'Asia/Shanghai'),
    path: '/review/grade',
    body: '{"name":"apple","grade":1,"timezone":"Asia/Shanghai"}',
    answer: { status: 204 },
    result: undefined,
  },
  {
    name: 'ScheduleService.countMyAndToday',
    // A different zone from most other rows, so a zone fixed inside the service would show up
    // here.
    call: () => ScheduleService.countMyAndToday('Europe/London'),
    path: '/schedule/countMyAndToday',
    body: '{"timezone":"Europe/London"}',
    answer: ok('3'),
    result: 3,
  },
  {
    name: 'ScheduleService.findMyAndToday',
    call: () => ScheduleService.findMyAndToday('Europe/London'),
    path: '/schedule/findMyAndToday',
    body: '{"timezone":"Europe/London"}',
    answer: ok('[]'),
    result: [],
  },
  {
    name: 'RequestService.countMyAndToday',
    call: () => RequestService.countMyAndToday('Asia/Shanghai'),
    path: '/request/countMyAndToday',
    body: '{"timezone":"Asia/Shanghai"}',
    answer: ok('5'),
    result: 5,
  },
  {
    // The date goes as local date-time text, not as a number.
    name: 'RequestService.findMyByRequestDate',
    // Months count from 0 in the `Date` constructor, so 2 is March and the text says `03`. Both
    // the date and the expected text are in local time, which keeps the row independent of the
    // zone the tests run in.
    call: () => RequestService.findMyByRequestDate(new Date(2024, 2, 5, 8, 30, 0)),
    path: '/request/findMyByRequestDate',
    body: '{"date":"2024-03-05 08:30:00"}',
    answer: ok('["apple"]'),
    result: ['apple'],
  },
  {
    name: 'RequestService.countByCreateDateRange',
    // The server sends a day as the number yyyymmdd: 20240305 becomes year 2024, month index 2 and
    // day 5 at local midnight. Read as epoch milliseconds it would fall in January 1970. The
    // second record has no `times` and keeps the constructor's value.
    call: () => RequestService.countByCreateDateRange('Asia/Shanghai'),
    path: '/request/countByCreateDateRange',
    body: '{"timezone":"Asia/Shanghai"}',
    answer: ok('[{"date":20240305,"times":7},{"date":20240306}]'),
    result: [
      new Request({ date: new Date(2024, 2, 5), times: 7 }),
      new Request({ date: new Date(2024, 2, 6) }),
    ],
  },
  {
    name: 'StageService.find',
    call: () => StageService.find(),
    path: '/stage/find',
    body: '{}',
    answer: ok('[{"id":1,"name":"小学"},{"id":2,"name":"初中"}]'),
    result: [new Stage({ id: 1, name: '小学' }), new Stage({ id: 2, name: '初中' })],
  },
  {
    name: 'EditionService.findByStageId',
    call: () => EditionService.findByStageId(2),
    path: '/edition/findByStageId',
    body: '{"stageId":2}',
    answer: ok('[{"id":5,"name":"人教版"}]'),
    result: [new Edition({ id: 5, name: '人教版' })],
  },
  {
    // Only the top level of the record loses its nulls.
    name: 'DictionaryService.find',
    // The dictionary's own unset fields, such as `id` and `name`, do not appear in the body, while
    // the unset `name` inside `stage` and `edition` is sent as null.
    call: () =>
      DictionaryService.find(
        new Dictionary({ stage: new Stage({ id: 2 }), edition: new Edition({ id: 5 }) }),
      ),
    path: '/dictionary/find',
    body: '{"dictionary":{"stage":{"id":2,"name":null},"edition":{"id":5,"name":null}}}',
    answer: ok('[{"id":40,"name":"七年级上册","wordCount":300,"phraseCount":40}]'),
    result: [new Dictionary({ id: 40, name: '七年级上册', wordCount: 300, phraseCount: 40 })],
  },
  {
    name: 'DictionaryService.findMy',
    // Children are mapped by the same rule as their parent, so `Unit 1` must be a `Dictionary` too
    // and not a plain object.
    call: () => DictionaryService.findMy(),
    path: '/dictionary/findMy',
    body: '{}',
    answer: ok('{"id":40,"name":"七年级上册","depth":0,"children":[{"id":41,"name":"Unit 1","depth":1}]}'),
    result: new Dictionary({
      id: 40,
      name: '七年级上册',
      depth: 0,
      children: [new Dictionary({ id: 41, name: 'Unit 1', depth: 1 })],
    }),
  },
  {
    name: 'DictionaryService.updateMy',
    call: () => DictionaryService.updateMy(41),
    path: '/dictionary/updateMy',
    body: '{"id":41}',
    answer: ok(''),
    result: '',
  },
  {
    name: 'GradeService.findAlbumGradeByMyself',
    call: () => GradeService.findAlbumGradeByMyself(),
    path: '/grade/findAlbumGradeByMyself',
    body: '{}',
    answer: ok('[{"id":3,"name":"三年级"}]'),
    result: [new Grade({ id: 3, name: '三年级' })],
  },
  {
    // The first-page sentinel reaches the wire digit for digit.
    name: 'AlbumService.findRootByGradeId',
    // As a number the sentinel would be rounded and written as 9223372036854776000, and plain
    // `JSON.stringify` throws on a bigint. The digits in the body therefore depend on the client
    // writing bigints itself.
    call: () => AlbumService.findRootByGradeId(3, AlbumService.firstPage),
    path: '/album/findRootByGradeId',
    body: '{"gradeId":3,"lastId":9223372036854775807}',
    answer: ok(
      '[{"id":9,"name":"Songs","cover":"/image/9.png","grade":{"id":3,"name":"三年级"},"press":{"id":1,"name":"外研社"}}]',
    ),
    result: [
      new Album({
        id: 9,
        name: 'Songs',
        cover: '/image/9.png',
        grade: new Grade({ id: 3, name: '三年级' }),
        press: new Press({ id: 1, name: '外研社' }),
      }),
    ],
  },
  {
    name: 'TrackService.findByAlbumId',
    // The path ends in `findByRoot`, not in the method's name, so paths cannot be derived from the
    // names of the operations.
    call: () => TrackService.findByAlbumId(9),
    path: '/track/findByRoot',
    body: '{"albumId":9}',
    answer: ok('[{"id":90,"name":"Track 1","audio":{"id":900,"duration":61}}]'),
    result: [new Track({ id: 90, name: 'Track 1', audio: new Audio({ id: 900, duration: 61 }) })],
  },
  {
    name: 'ListeningService.findMy',
    call: () => ListeningService.findMy('Asia/Shanghai'),
    path: '/listening/findMy',
    body: '{"timezone":"Asia/Shanghai"}',
    answer: ok('[{"duration":120,"date":20240305}]'),
    result: [new Listening({ duration: 120, date: new Date(2024, 2, 5) })],
  },
  {
    name: 'ListeningService.save',
    call: () => ListeningService.save('Asia/Shanghai', 60),
    path: '/listening/save',
    body: '{"timezone":"Asia/Shanghai","duration":60}',
    answer: ok(''),
    result: '',
  },
  {
    name: 'CategoryService.findAll',
    call: () => CategoryService.findAll(),
    path: '/category/findAll',
    body: '{}',
    answer: ok('[{"id":2,"name":"科技"}]'),
    result: [new Category({ id: 2, name: '科技' })],
  },
  {
    name: 'EssayService.find',
    call: () => EssayService.find(2, 1709600000000),
    path: '/essay/find',
    body: '{"categoryId":2,"latestPublishTime":1709600000000}',
    answer: ok('[{"id":8,"title":"Spring","publishTime":1709500000000}]'),
    result: [new Essay({ id: 8, title: 'Spring', publishTime: new Date(1709500000000) })],
  },
  {
    name: 'EssayService.get',
    call: () => EssayService.get(8),
    path: '/essay/get',
    body: '{"id":8}',
    answer: ok(essayAnswer),
    result: essay,
  },
  {
    name: 'FeedbackService.save',
    // The record travels under a `feedback` key instead of being the body itself. The category 0
    // has to stay in it: leaving out falsy values instead of nulls would lose it.
    call: () =>
      FeedbackService.save(
        new Feedback({ category: 0, allowedContact: true, target: '', content: '很好用' }),
      ),
    path: '/feedback/save',
    body: '{"feedback":{"category":0,"allowedContact":true,"target":"","content":"很好用"}}',
    answer: ok(''),
    result: '',
  },
]

describe('service catalogue', () => {
  it('has one row for every operation of every service', () => {
    // Static methods are not enumerable, so `Object.keys` would miss them. `getOwnPropertyNames`
    // also returns `length`, `name`, `prototype` and constants such as `firstPage`; the function
    // test drops those. A static helper marked private in TypeScript would still be counted, since
    // that marking does not exist at run time.
    const operations = Object.entries(services).flatMap(([name, service]) =>
      Object.getOwnPropertyNames(service)
        .filter((key) => typeof (service as unknown as Record<string, unknown>)[key] === 'function')
        .map((key) => `${name}.${key}`),
    )
    // The fixed number catches what the comparison below cannot: a service removed from `services`
    // together with its rows leaves both lists equal but shorter. Adding or removing an operation
    // means changing this number as well.
    expect(operations).toHaveLength(39)
    expect(catalogue.map((op) => op.name).sort()).toEqual(operations.sort())
  })

  it.each(catalogue)('$name posts its payload and maps the answer', async (op) => {
    // Registered before the call, since the request goes out as soon as the operation runs.
    server.answer(`/api${op.path}`, op.answer)
    const result = await op.call()
    // Exactly one, so an operation that sent its request twice would fail even if its result were
    // right.
    expect(server.requests).toHaveLength(1)
    const request = server.last()
    expect(request.method).toBe('POST')
    expect(request.path).toBe(`/api${op.path}`)
    // Comparing the text first gives a readable difference on failure; the byte comparison after
    // it can only report true or false.
    expect(request.body.toString('utf8')).toBe(op.body)
    expect(request.body.equals(Buffer.from(op.body, 'utf8'))).toBe(true)
    expect(request.headers.authorization).toBe('Bearer t')
    expect(request.headers['content-type']).toBe('application/json')
    // Strict equality also compares classes and properties set to undefined. With `toEqual`, a
    // plain `{id: 3, username: '小明'}` would pass for a `Student`.
    expect(result).toStrictEqual(op.result)
  })
})

describe('EssayService.find without a publish time', () => {
  it('sends the current time in milliseconds', async () => {
    server.answer('/api/essay/find', ok('[]'))
    // The service reads the clock itself, so the exact value cannot be known. Reading the clock
    // just before the call and again after the answer gives the bounds the sent time must lie
    // between, both included.
    const before = Date.now()
    await EssayService.find(2)
    const after = Date.now()
    const sent = JSON.parse(server.last().body.toString('utf8'))
    // Parsing keeps the order of the properties, so this checks their order as well as their
    // names.
    expect(Object.keys(sent)).toEqual(['categoryId', 'latestPublishTime'])
    expect(sent.latestPublishTime).toBeGreaterThanOrEqual(before)
    expect(sent.latestPublishTime).toBeLessThanOrEqual(after)
  })

  it('sends a given publish time as milliseconds, also when given as a date', async () => {
    server.answer('/api/essay/find', ok('[]'))
    await EssayService.find(2, new Date(1709500000000))
    expect(server.last().body.toString('utf8')).toBe('{"categoryId":2,"latestPublishTime":1709500000000}')
  })
})

describe('AlbumService.findRootByGradeId', () => {
  it('sends a later page by the id of the last album shown', async () => {
    server.answer('/api/album/findRootByGradeId', ok('[]'))
    // An ordinary number is accepted next to the bigint sentinel, and both appear in the body as
    // bare digits without quotes.
    await AlbumService.findRootByGradeId(3, 41)
    expect(server.last().body.toString('utf8')).toBe('{"gradeId":3,"lastId":41}')
  })
})

describe('answers of the wrong shape', () => {
  // The bodies are all valid JSON sent with status 200, so parsing succeeds and the failure has to
  // come from the mapping to models.
  const cases: { name: string; call: () => Promise<unknown>; path: string; body: string }[] = [
    {
      name: 'an array for one record',
      // In JavaScript an array is an object too, so a check with `typeof` alone would let this
      // through as a record without fields.
      call: () => DictionaryService.findMy(),
      path: '/dictionary/findMy',
      body: '[]',
    },
    {
      name: 'an array for the login',
      call: () => UserService.login('1', '2'),
      path: '/user/login',
      body: '[{}]',
    },
    {
      name: 'an object for a list',
      // The object would be a valid single stage, so it is the missing list around it that must be
      // refused.
      call: () => StageService.find(),
      path: '/stage/find',
      body: '{"id":1,"name":"x"}',
    },
    { name: 'a text for a list', call: () => StageService.find(), path: '/stage/find', body: '"x"' },
    {
      name: 'a required field missing',
      // The track has no `audio`. Unlike the optional fields left out in the catalogue's rows,
      // this one gets no default.
      call: () => TrackService.findByAlbumId(1),
      path: '/track/findByRoot',
      body: '[{"id":1,"name":"a"}]',
    },
    {
      name: 'a number where a text is',
      call: () => CategoryService.findAll(),
      path: '/category/findAll',
      body: '[{"id":1,"name":2}]',
    },
    {
      name: 'an example without translation deep inside a word',
      // Only the example's translation is cut out; the word, its meaning and its definition stay
      // intact. The error therefore has to come up through all the nested lists instead of leaving
      // a partly filled word.
      call: () => WordService.get(false, 'a', 'UTC'),
      path: '/word/get',
      body: wordAnswer.replace(',"translation":"一个苹果。"', ''),
    },
    {
      name: 'a list of texts holding a number',
      // One bad element fails the whole list; the good `a` before it is not returned alone.
      call: () => ReviewService.findMyAndToday('UTC'),
      path: '/review/findMyAndToday',
      body: '["a",1]',
    },
    {
      name: 'an object for a list of texts',
      call: () => ScheduleService.findMyAndToday('UTC'),
      path: '/schedule/findMyAndToday',
      body: '{"0":"a"}',
    },
    {
      name: 'an id beyond the exact integer range',
      // `JSON.parse` does not complain about this id but rounds it to 2 to the power 63, so the
      // mapping must refuse a number outside the exact range, or a wrong id would be used later.
      call: () => StudentService.findMy(),
      path: '/student/findMy',
      body: '{"id":9223372036854775807}',
    },
  ]

  it.each(cases)('$name fails with a type error', async ({ call, path, body }) => {
    server.answer(`/api${path}`, ok(body))
    await expect(call()).rejects.toThrow(TypeError)
  })

  // Malformed text is told apart from a wrong shape by its error class: here the parser's own
  // `SyntaxError` has to reach the caller, not a `TypeError`.
  it('a body that is not JSON fails with the parser error', async () => {
    server.answer('/api/stage/find', ok('<html>'))
    await expect(StageService.find()).rejects.toThrow(SyntaxError)
    server.answer('/api/review/findMyAndToday', ok(''))
    await expect(ReviewService.findMyAndToday('UTC')).rejects.toThrow(SyntaxError)
  })
})

describe('answers without text', () => {
  // One operation for each kind of result that has to be read from the answer's text. With the
  // four statuses below this gives 5 × 4 = 20 tests.
  const needText: [string, () => Promise<unknown>, string][] = [
    ['record', () => StudentService.findMy(), '/student/findMy'],
    ['list of records', () => GradeService.findAlbumGradeByMyself(), '/grade/findAlbumGradeByMyself'],
    ['integer', () => RequestService.countMyAndToday('UTC'), '/request/countMyAndToday'],
    ['list of texts', () => ScheduleService.findMyAndToday('UTC'), '/schedule/findMyAndToday'],
    ['text', () => StudentService.swap(1), '/student/swap'],
  ]
  const statuses = [204, 401, 500, 503]
  const cases = needText.flatMap(([kind, call, path]) =>
    statuses.map((status) => ({ kind, call, path, status })),
  )

  it.each(cases)(
    'a $kind answered with status $status fails with a type error',
    async ({ call, path, status }) => {
      // The server errors carry a JSON body so that it can be seen not to leak into the result.
      // `StudentService.swap` returns its text unparsed, so an error body taken for an answer
      // would come back as the new token.
      server.answer(`/api${path}`, { status, body: status >= 500 ? '{"code":"x","message":"y"}' : '' })
      await expect(call()).rejects.toThrow(TypeError)
    },
  )
})

describe('integer answers', () => {
  // Only an optional sign and digits, with white space around them, count as an integer; other
  // text gives 0. The common shortcuts differ: `parseInt` would read `12abc` as 12, and `Number`
  // would read `1e3` as 1000 and `0x10` as 16. 9007199254740991 is the largest integer a number
  // holds with certainty.
  const cases: [string, number][] = [
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['+4', 4],
    [' 12\n', 12],
    ['9007199254740991', 9007199254740991],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['"12"', 0],
  ]

  it.each(cases)('the body %j gives %d', async (body, expected) => {
    server.answer('/api/review/countMyAndToday', ok(body))
    await expect(ReviewService.countMyAndToday('UTC')).resolves.toBe(expected)
  })

  // The body is 2 to the power 53 plus 1, which a number would silently turn into
  // 9007199254740992. Text that is no integer gives 0, but a real integer that cannot be held
  // exactly is an error.
  it('refuses a count beyond the exact integer range instead of rounding it', async () => {
    server.answer('/api/review/countMyAndToday', ok('9007199254740993'))
    await expect(ReviewService.countMyAndToday('UTC')).rejects.toThrow(TypeError)
  })
})

describe('writes', () => {
  // Operations that pass the client's result on unchanged, used by both tests below.
  // `ReviewService.grade` would not fit, as it gives `undefined` on 204.
  const writes: [string, () => Promise<unknown>, string][] = [
    ['requestCaptcha', () => UserService.requestCaptcha('13900000000'), '/user/requestCaptcha'],
    ['logout', () => UserService.logout(), '/user/logout'],
    ['delete', () => UserService.delete(), '/user/delete'],
    ['student save', () => StudentService.save('小明'), '/student/save'],
    ['student rename', () => StudentService.updateUsername(3, '小红'), '/student/updateUsername'],
    ['word request', () => WordService.request('apple', 'UTC'), '/word/request'],
    ['listening save', () => ListeningService.save('UTC', 1500), '/listening/save'],
    ['word-list choice', () => DictionaryService.updateMy(4), '/dictionary/updateMy'],
    [
      'feedback',
      () =>
        FeedbackService.save(new Feedback({ category: 0, allowedContact: false, target: '', content: 'x' })),
      '/feedback/save',
    ],
  ]
  // Nine writes with three statuses each make 27 cases, each with its own title.
  const failures = writes.flatMap(([name, call, path]) =>
    [500, 502, 503].map((status) => ({ name, call, path, status })),
  )

  it.each(failures)('$name answered $status fails, naming its operation', async ({ call, path, status }) => {
    server.answer(`/api${path}`, { status, body: '{"code":"x","message":"y"}' })
    // Turns the rejection into a value so that its class and fields can both be checked. If the
    // call succeeded, its result would land here instead and fail the class check, so the test
    // cannot pass without a failure.
    const failure = await call().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RpcServiceFailure)
    // The failure carries the path as the service gave it, without the `/api` prefix the server
    // sees.
    expect(failure).toMatchObject({ path })
  })

  it.each(writes)('%s answered 204 or 200 passes the result on', async (_name, call, path) => {
    server.answer(`/api${path}`, { status: 204 })
    // `toBe` asks for the client's own `noContent` value, which is what a caller can compare
    // against to recognise an answer without content.
    await expect(call()).resolves.toBe(RpcClient.noContent)
    // A second answer for the same path must replace the first. The `x` is not valid JSON, so a
    // write that tried to parse its answer would fail here.
    server.answer(`/api${path}`, ok('x'))
    await expect(call()).resolves.toBe('x')
  })
})
