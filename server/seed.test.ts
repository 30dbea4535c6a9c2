/*
 * Starts the service on the sample content, rewrites its stored article times as if an earlier
 * seeding had made them, then restarts it and checks what that start repairs. The service in `s`
 * is shared by the whole file and stopped at the end. The first article must get its times back,
 * while the second, whose translations were changed, must keep its shifted ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadContent } from './content/content'
import { TestService } from './test_support'

let s: TestService
beforeAll(async () => {
  s = await new TestService().start()
})
afterAll(() => s.stop())

it('gives a database seeded with earlier sentence times the spoken ones at the next start, and leaves changed articles alone', async () => {
  const [first, second] = loadContent().essays
  const { token } = await s.login()
  const times = (id: number) => s.post('/essay/get', { id }, token).then((r) => r.json())
  const spoken = await times(first.id)
  // As an earlier version seeded them: other times throughout, and one article with its own text.
  const shift = (paragraphs: typeof first.paragraphList) =>
    JSON.stringify(
      paragraphs.map((p) => ({ sentenceList: p.sentenceList.map((x) => ({ ...x, end: x.end + 99 })) })),
    )
  await s.exec('UPDATE essays SET paragraphs = ? WHERE id = ?', shift(first.paragraphList), first.id)
  const edited = second.paragraphList.map((p) => ({
    sentenceList: p.sentenceList.map((x) => ({ ...x, end: x.end + 99, translation: `${x.translation}！` })),
  }))
  await s.exec('UPDATE essays SET paragraphs = ? WHERE id = ?', JSON.stringify(edited), second.id)
  await s.exec('UPDATE essay_sentences SET duration_ms = 1 WHERE audio_id = ?', first.audio.id)
  // Any value but the present digest will do: with the digest left in place the next start would
  // return early and touch no times.
  await s.exec("UPDATE meta SET value = 'earlier' WHERE key = 'essay_times'")
  await s.restart()
  expect(await times(first.id)).toEqual(spoken)
  const rows = await s.query(
    'SELECT duration_ms FROM essay_sentences WHERE audio_id = ? ORDER BY n',
    first.audio.id,
  )
  expect(rows.map((r) => Number(r.duration_ms))).toEqual(first.sentences.map((x) => x.durationMs))
  const kept = (await times(second.id)).paragraphList
  expect(kept[0].sentenceList[0].end).toBe(second.paragraphList[0].sentenceList[0].end + 99)
})
