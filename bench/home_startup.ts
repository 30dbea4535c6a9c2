// Start-up of a signed-in student to the home tab (its count cards on screen) under 4× CPU
// slow-down, against a bare React page built and measured in the same run. Budget: at most 1.5 ×
// the bare page. The app is served by the reference service with a fresh database.
// Usage: npm run build && npx tsx bench/home_startup.ts [runs]
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { TestService } from '../server/test_support'

/**
 * The default applies only when the argument is absent. Text becomes NaN, and the check below
 * refuses it along with 0 and 2.5.
 */
const runs = Number(process.argv[2] ?? 7)
if (!Number.isInteger(runs) || runs < 1) {
  console.error('runs must be a positive integer')
  process.exit(2)
}

/**
 * Builds the page to compare with in a new temporary directory and returns its output directory.
 * Its one element carries the class `home-count-card`, which is what `measure` waits for, so both
 * pages are timed by the same condition.
 */
async function buildBare(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bare-react-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.js"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src/main.js'),
    "import { createElement } from 'react'\nimport { createRoot } from 'react-dom/client'\n" +
      "createRoot(document.getElementById('root')).render(createElement('div', { className: 'home-count-card' }, 'ready'))\n",
  )
  // The temporary directory has no node_modules, so both packages are pointed at those under the
  // working directory; the script therefore has to be started from the repository root.
  await build({
    root: dir,
    logLevel: 'silent',
    resolve: {
      alias: {
        react: join(process.cwd(), 'node_modules/react'),
        'react-dom': join(process.cwd(), 'node_modules/react-dom'),
      },
    },
    build: { outDir: join(dir, 'dist') },
  })
  return join(dir, 'dist')
}

function serve(root: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    // The leading dot makes the path relative: `/assets/a.js` becomes `./assets/a.js` under
    // `root`. Without it, resolve would take the path as absolute and drop `root`.
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`)
    let body: Buffer
    try {
      if (!file.startsWith(root)) throw new Error('outside')
      body = readFileSync(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'text/html' })
    res.end(body)
  })
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // `address()` has no port to give before that.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim()
}

/**
 * Each run gets a new context, so no run finds files or storage left by the one before. The
 * slow-down belongs to a page's session and is set again each time, before the navigation it has
 * to cover.
 */
async function measure(url: string, token?: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    if (token) {
      await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => document.querySelector('.home-count-card') !== null, null, {
      polling: 'raf',
      timeout: 30_000,
    })
    // The page's own clock starts with its navigation, so launching the browser and opening the
    // context are not counted.
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  await browser.close()
  return times
}

/**
 * For an even count this takes the upper of the two middle values: of 1, 2, 3, 4 it gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const bare = await serve(await buildBare())
const service = await new TestService({ realClock: true, distDir: resolve('dist') }).start()
const { token } = await service.login()
const origin = await service.listen()
try {
  // The two pages are measured one after the other, so they don't compete for the processor.
  // Medians of 200 ms and 300 ms give a ratio of 1.5, which still passes.
  const bareMs = median(await measure(`http://127.0.0.1:${(bare.address() as AddressInfo).port}/`))
  const appMs = median(await measure(`${origin}/`, `Bearer ${token}`))
  const ratio = appMs / bareMs
  console.log(
    `bare React page: ${bareMs.toFixed(0)} ms, home tab: ${appMs.toFixed(0)} ms (median of ${runs}, 4× CPU slow-down)`,
  )
  console.log(`ratio ${ratio.toFixed(2)} (budget 1.5)`)
  process.exitCode = ratio <= 1.5 ? 0 : 1
} finally {
  bare.close()
  await service.stop()
}
