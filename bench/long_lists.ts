// Big albums and long articles cost what small ones do: a 7-track and a 500-track album, a
// 7-sentence and a 300-sentence article, built into the reference service's database for this
// run, opened in the system Chromium on a phone-sized page at 4× CPU slow-down. Printed for each
// pair: opening time, longest task, DOM nodes, time of a reorder (下移 on the first queue row),
// tap on play to "暂停" shown and sound playing, and the media files fetched; then large ÷ small.
// Usage: npm run build && npx tsx bench/long_lists.ts
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/test_env'
import type { ParagraphRecord } from '../server/content/types'
import { TestService } from '../server/test_support'
import { webTokenKey } from '../src/platform/store_keys'

const service = await new TestService({ realClock: true, distDir: 'dist' }).start()
const origin = await service.listen()
const { token } = await service.login()

// Fixtures: albums on the first grade the library shows (newest first, so they head its list),
// and articles published now (so they head the article list).
const grade = (
  await service.query(
    'SELECT a.grade_id AS id FROM albums a JOIN grades g ON g.id = a.grade_id ORDER BY g.position LIMIT 1',
  )
)[0]!.id as number
let nextAudio = 900_000
async function album(name: string, tracks: number) {
  await service.exec('INSERT INTO albums (grade_id, name) VALUES (?, ?)', grade, name)
  const id = (await service.query('SELECT max(id) AS id FROM albums'))[0]!.id as number
  for (let i = 0; i < tracks; i++) {
    const audio = nextAudio++
    await service.exec("INSERT INTO audios (id, duration, kind) VALUES (?, 20, 'tone')", audio)
    await service.exec(
      'INSERT INTO tracks (album_id, position, name, audio_id) VALUES (?, ?, ?, ?)',
      id,
      i,
      `第${i + 1}课 课文朗读`,
      audio,
    )
  }
}
async function article(id: number, title: string, sentences: number) {
  const audio = nextAudio++
  const words = (n: number) =>
    `Sentence ${n} tells the reader ${n % 3 ? 'a short thing' : 'a longer thing that runs over two lines on a phone'}.`
      .split(' ')
      .map((name) => ({ name, pos: '', pronunciation: '', meaning: '', simple: name.toLowerCase() }))
  const paragraphs: ParagraphRecord[] = []
  for (let n = 0; n < sentences; n++) {
    if (n % 10 === 0) paragraphs.push({ sentenceList: [] })
    paragraphs.at(-1)!.sentenceList.push({
      start: n * 3000,
      end: n * 3000 + 2500,
      translation: `第${n + 1}句`,
      elementList: words(n),
    })
  }
  await service.exec("INSERT INTO audios (id, duration, kind) VALUES (?, ?, 'essay')", audio, sentences * 3)
  await service.exec(
    'INSERT INTO essays (id, category_id, title, publish_time, audio_id, paragraphs) VALUES (?, (SELECT min(id) FROM categories), ?, ?, ?, ?)',
    id,
    title,
    Date.now() - id,
    audio,
    JSON.stringify(paragraphs),
  )
  for (let n = 0; n < sentences; n++)
    await service.exec(
      'INSERT INTO essay_sentences (audio_id, n, duration_ms, words) VALUES (?, ?, 2500, ?)',
      audio,
      n,
      words(n).length,
    )
}
await album('基准专辑七首', 7)
await album('基准专辑五百首', 500)
await article(990_001, 'Bench Article Seven', 7)
await article(990_002, 'Bench Article Three Hundred', 300)

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
})

interface Figures {
  openMs: number
  longestTaskMs: number
  domNodes: number
  reorderMs?: number
  tapToPauseMs?: number
  mediaFetched: number
}

/** A fresh page signed in, its long tasks and media requests counted. */
async function freshPage(): Promise<{ page: Page; media: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(
    ({ key, value }) => {
      localStorage.setItem(key, value)
      const w = window as unknown as { longTasks: number[]; playing: number[] }
      w.longTasks = []
      w.playing = []
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) w.longTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...src,
        set(this: HTMLMediaElement, value: string) {
          this.muted = true
          // The player's element is not in the document: its own events are listened to.
          if (!this.dataset.benched) {
            this.dataset.benched = '1'
            this.addEventListener('playing', () => w.playing.push(performance.now()))
          }
          src.set!.call(this, value)
        },
      })
    },
    { key: webTokenKey, value: `Bearer ${token}` },
  )
  const page = await context.newPage()
  const media: string[] = []
  page.on('request', (request) => {
    if (/\/audio\//.test(request.url())) media.push(request.url())
  })
  await page.goto(`${origin}/`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, media, close: () => context.close() }
}

const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
const resetTasks = (page: Page) =>
  page.evaluate(() => {
    ;(window as unknown as { longTasks: number[] }).longTasks.length = 0
  })
const longest = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks))
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function openAlbum(name: string): Promise<Figures> {
  const { page, media, close } = await freshPage()
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await page.getByText('音频库', { exact: true }).first().click()
  const row = page.locator('.album-row', { hasText: name })
  await row.waitFor()
  await settle(page)
  await resetTasks(page)
  const started = Date.now()
  await row.click()
  await page.locator('.album-queue .reorderable-row').first().waitFor()
  await page.getByRole('button', { name: '播放', exact: true }).waitFor()
  await settle(page)
  const openMs = Date.now() - started
  const longestTaskMs = await longest(page)
  const nodes = await domNodes(page)

  // A reorder with the keyboard path: 下移 on the first row, until its name is second.
  // Written as text: the bundler's helpers for named functions do not exist in the page.
  const reorderMs = (await page.evaluate(`(async () => {
    const rows = () =>
      [...document.querySelectorAll('.album-queue .reorderable-row')].sort(
        (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
      )
    const first = rows()[0]
    const title = first.querySelector('.album-queue-name').textContent
    const button = first.querySelector('[data-action="down"]')
    button.focus()
    const started = performance.now()
    button.click()
    while (rows()[1]?.querySelector('.album-queue-name')?.textContent !== title)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => setTimeout(resolve, 0))
    return performance.now() - started
  })()`)) as number

  // Tap on play: "暂停" shown and the sound playing.
  const tapped = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '播放', exact: true }).click()
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 60_000 })
  const paused = await page.evaluate(() => performance.now())
  await page.waitForFunction(() => (window as unknown as { playing: number[] }).playing.length > 0, null, {
    timeout: 60_000,
  })
  const sounded = await page.evaluate(() => (window as unknown as { playing: number[] }).playing[0]!)
  const tapToPauseMs = Math.max(paused, sounded) - tapped
  // What the page fetched while the first track played for a few seconds.
  await page.waitForTimeout(3000)
  const mediaFetched = new Set(media).size
  await close()
  return { openMs, longestTaskMs, domNodes: nodes, reorderMs, tapToPauseMs, mediaFetched }
}

async function openArticle(title: string): Promise<Figures> {
  const { page, media, close } = await freshPage()
  await page.getByText('时文', { exact: true }).first().click()
  const row = page.locator('.essay-row', { hasText: title })
  await row.waitFor()
  await settle(page)
  await resetTasks(page)
  const started = Date.now()
  await row.click()
  await page.locator('.sentence-row').first().waitFor()
  await settle(page)
  const openMs = Date.now() - started
  const figures = { openMs, longestTaskMs: await longest(page), domNodes: await domNodes(page) }
  await page.waitForTimeout(3000)
  await close()
  return { ...figures, mediaFetched: new Set(media).size }
}

const rounds = Math.min(Math.max(Number(process.argv[2] ?? 3) || 3, 1), 20)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
/** Rounds of small and large interleaved; the median of each figure. */
async function pair(run: (name: string) => Promise<Figures>, small: string, large: string) {
  const results: { small: Figures[]; large: Figures[] } = { small: [], large: [] }
  for (let i = 0; i < rounds; i++) {
    results.small.push(await run(small))
    results.large.push(await run(large))
  }
  const pick = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key] ?? 0))
  return (key: keyof Figures) => ({ small: pick(results.small, key), large: pick(results.large, key) })
}

try {
  const albums = await pair(openAlbum, '基准专辑七首', '基准专辑五百首')
  const articles = await pair(openArticle, 'Bench Article Seven', 'Bench Article Three Hundred')
  // `floor`: the smallest figure that can be told apart (long tasks are reported from 50 ms on).
  const line = (label: string, unit: string, figure: { small: number; large: number }, floor = 1) =>
    console.log(
      `${label.padEnd(34)} ${figure.small.toFixed(0).padStart(7)} ${unit.padEnd(5)} ${figure.large.toFixed(0).padStart(7)} ${unit.padEnd(5)} ×${(Math.max(figure.large, floor) / Math.max(figure.small, floor)).toFixed(2)}`,
    )
  console.log(
    `4× CPU slow-down, 390×844 phone page, median of ${rounds} interleaved rounds; a longest task of 0 means none over 50 ms`,
  )
  console.log(`${''.padEnd(34)} ${'small'.padStart(13)} ${'large'.padStart(13)}  large ÷ small`)
  line('album 7 / 500: opening', 'ms', albums('openMs'))
  line('album: longest task on opening', 'ms', albums('longestTaskMs'), 50)
  line('album: DOM nodes', '', albums('domNodes'))
  line('album: reorder (下移)', 'ms', albums('reorderMs'))
  line('album: tap on play to pause + sound', 'ms', albums('tapToPauseMs'))
  line('album: media files fetched', '', albums('mediaFetched'))
  line('article 7 / 300: opening', 'ms', articles('openMs'))
  line('article: longest task on opening', 'ms', articles('longestTaskMs'), 50)
  line('article: DOM nodes', '', articles('domNodes'))
  line('article: media files fetched', '', articles('mediaFetched'))
} finally {
  await browser.close()
  await service.stop()
}
