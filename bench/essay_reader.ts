// The article reader on a phone under 4× CPU slow-down. First its opening: an article of 7 and one
// of 300 sentences (made from the first sample article's sentences) opened from the list in turn,
// each for a few rounds, with the tasks of the opening taken until the reader has settled. Then the
// longest sample article is played and its sentence list scrolled up and down. Budgets: no task over
// 50 ms in either, and the highlight moves within one frame (at most 50 ms at this slow-down) of
// the player switching to the next sentence.
// Usage: npm run build && npx tsx bench/essay_reader.ts
import { chromium } from 'playwright-core'
import { chromiumPath } from '../scripts/test_env'
import { TestService } from '../server/test_support'
import { webTokenKey } from '../src/platform/store_keys'

const taskBudgetMs = 50
const highlightBudgetMs = 50

const service = await new TestService({ realClock: true, distDir: 'dist' }).start()
const origin = await service.listen()
const { token } = await service.login()
// The longest article by its sentences' text.
const list = (
  await service.post('/essay/find', { categoryId: 0, latestPublishTime: Date.now() }, token)
).json()
let longest = { id: 0, title: '', length: 0 }
for (let latest = Date.now(), page = list; page.length > 0; ) {
  for (const essay of page) {
    const full = (await service.post('/essay/get', { id: essay.id }, token)).json()
    const length = JSON.stringify(full.paragraphList).length
    if (length > longest.length) longest = { id: essay.id, title: essay.title, length }
    latest = Math.min(latest, essay.publishTime)
  }
  page = (await service.post('/essay/find', { categoryId: 0, latestPublishTime: latest }, token)).json()
}

// Two articles made for the opening and a copy of the longest, in a category of their own (so all
// three are on its first page and the other lists stay as they are).
const [source] = await service.query('SELECT audio_id, paragraphs FROM essays ORDER BY id LIMIT 1')
const openingCategory = { id: 90_000, name: '长文' }
await service.exec(
  'INSERT INTO categories (id, name, position) VALUES (?, ?, ?)',
  openingCategory.id,
  openingCategory.name,
  90_000,
)
const sourceSentences = (JSON.parse(String(source!.paragraphs)) as { sentenceList: unknown[] }[]).flatMap(
  (p) => p.sentenceList,
)
const openings = [
  { title: 'Opening Seven', sentences: 7 },
  { title: 'Opening Three Hundred', sentences: 300 },
]
for (const [n, made] of openings.entries()) {
  const sentences = Array.from(
    { length: made.sentences },
    (_, i) => sourceSentences[i % sourceSentences.length],
  )
  // Paragraphs of five sentences, as a long article has.
  const paragraphs = []
  for (let i = 0; i < sentences.length; i += 5) paragraphs.push({ sentenceList: sentences.slice(i, i + 5) })
  await service.exec(
    'INSERT INTO essays (id, category_id, title, publish_time, audio_id, paragraphs) VALUES (?, ?, ?, ?, ?, ?)',
    90_000 + n,
    openingCategory.id,
    made.title,
    Date.now() + n,
    Number(source!.audio_id),
    JSON.stringify(paragraphs),
  )
}
// The longest article again, after them in that category's first page.
await service.exec(
  `INSERT INTO essays (id, category_id, title, publish_time, audio_id, paragraphs)
   SELECT ?, ?, title, ?, audio_id, paragraphs FROM essays WHERE id = ?`,
  90_100,
  openingCategory.id,
  Date.now() - 1,
  longest.id,
)
const openingRounds = 5

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
})
await context.addInitScript(
  ({ key, value }) => {
    localStorage.setItem(key, value)
    const w = window as unknown as { longTasks: number[]; sourceChanges: number[]; highlights: number[] }
    w.longTasks = []
    w.sourceChanges = []
    w.highlights = []
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) w.longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
    // The moment the player switches to the next sentence's file, when the handler reports it.
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        this.muted = true
        w.sourceChanges.push(performance.now())
        src.set!.call(this, value)
      },
    })
  },
  { key: webTokenKey, value: `Bearer ${token}` },
)
const page = await context.newPage()
await page.goto(`${origin}/`)
const cdp = await context.newCDPSession(page)

// The opening: on a fresh load each round, the reader's module is brought in by an opening that
// is not counted, then both articles are opened from the list and left again, in turn.
const opened = openings.map(() => [] as number[])
const openOnce = async (title: string): Promise<number> => {
  await page.locator('.essay-row', { hasText: title }).waitFor()
  await page.evaluate(() => {
    ;(window as unknown as { longTasks: number[] }).longTasks.length = 0
  })
  await page.locator('.essay-row', { hasText: title }).click()
  await page.locator('.sentence-row').first().waitFor()
  // The rest of the opening: the queue handed to the player, the rows measured.
  await page.waitForTimeout(1500)
  const longestTask = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  )
  await page.locator('.essay-close').click()
  return longestTask
}
for (let round = 0; round < openingRounds; round++) {
  if (round > 0) await page.reload()
  await page.getByText('时文', { exact: true }).first().click()
  await page.getByText(openingCategory.name, { exact: true }).click()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await openOnce(openings[0]!.title)
  for (let k = 0; k < openings.length; k++) {
    const n = (round + k) % openings.length
    opened[n]!.push(await openOnce(openings[n]!.title))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
}

await page.locator('.essay-row', { hasText: longest.title }).click()
await page.locator('.sentence-row').first().waitFor()
await page.evaluate(() => {
  const w = window as unknown as { highlights: number[] }
  new MutationObserver((records) => {
    if (records.some((r) => (r.target as Element).classList.contains('sentence-block-current')))
      w.highlights.push(performance.now())
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
})
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.evaluate(() => {
  ;(window as unknown as { longTasks: number[] }).longTasks.length = 0
})

await page.locator('.essay-player').getByRole('button', { name: '播放', exact: true }).click()
const sentences = page.locator('.sentence-list')
const box = (await sentences.boundingBox())!
// Wheel events go to whatever lies under the pointer, so it has to rest on the sentence list
// first.
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
const until = Date.now() + 12_000
while (Date.now() < until) {
  await page.mouse.wheel(0, 120)
  await page.waitForTimeout(50)
  await page.mouse.wheel(0, -120)
  await page.waitForTimeout(50)
}
const result = await page.evaluate(() => {
  const w = window as unknown as { longTasks: number[]; sourceChanges: number[]; highlights: number[] }
  // Each highlight move against the switch of files just before it.
  const delays = w.highlights
    .map((at) => {
      // `sourceChanges` is in time order, so the last one not after `at` is the switch that led to
      // this highlight. With switches at 100 and 900, a highlight at 912 gives 12; one before the
      // first switch gives null and is dropped.
      const change = w.sourceChanges.filter((s) => s <= at).at(-1)
      return change === undefined ? null : at - change
    })
    .filter((d): d is number => d !== null)
  return { longTasks: w.longTasks, delays }
})
await browser.close()
await service.stop()

for (const [n, made] of openings.entries()) {
  const longest = opened[n]!
  console.log(
    `opening "${made.title}" (${made.sentences} sentences), 4× CPU slow-down: longest task per opening ` +
      `${longest.map((d) => d.toFixed(0)).join(', ')} ms; over 50 ms in ${longest.filter((d) => d > taskBudgetMs).length} of ${longest.length} (budget none)`,
  )
}
const openingOver = opened.flat().some((d) => d > taskBudgetMs)
const overBudget = result.longTasks.filter((d) => d > taskBudgetMs)
const maxTask = Math.max(0, ...result.longTasks)
const maxDelay = Math.max(0, ...result.delays)
console.log(`article "${longest.title}", 4× CPU slow-down, 12 s of playback and scrolling`)
console.log(
  `tasks over 50 ms: ${result.longTasks.length}, longest ${maxTask.toFixed(0)} ms (budget ${taskBudgetMs} ms)`,
)
console.log(
  `highlight after the player switched to the next sentence: ${result.delays.map((d) => d.toFixed(1)).join(', ')} ms (budget ${highlightBudgetMs} ms)`,
)
process.exitCode = !openingOver && overBudget.length === 0 && maxDelay <= highlightBudgetMs ? 0 : 1
