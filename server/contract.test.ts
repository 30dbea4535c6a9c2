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
import { TestService } from './test_support'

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
