// Start-up to each first screen under 4× CPU slow-down, against a bare React page built and measured
// in the same run: the login page when signed out (its "立即登录" button visible) and the home tab
// when signed in (the tab bar and a count card visible). The production build is served by a
// reference service on a fresh database. Budget: each at most 1.3 × the bare page (medians), the home figures too.
// Every round opens the three pages in a rotating order, so load changes on the machine fall on
// all of them alike; one warm-up round is not counted. Given a second build's folder, its two
// screens are measured in the same rounds and each screen of dist/ is also compared with its
// counterpart round by round: a paired reading of what a build change does to start-up.
// Usage: npm run build && npx tsx bench/startup.ts [runs] [other-dist]
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { build } from 'vite'
import {
  firstScreens,
  homeFiguresScreen,
  launchChromium,
  median,
  open,
  openScreen,
  requireBuild,
  startApp,
} from './first_screen'

const runs = Number(process.argv[2] ?? 7)
if (!Number.isInteger(runs) || runs < 1) {
  console.error('runs must be a positive integer')
  process.exit(2)
}
const otherDist = process.argv[3] ? resolve(process.argv[3]) : null
if (otherDist && !existsSync(join(otherDist, 'index.html'))) {
  console.error(`${otherDist}/index.html is missing`)
  process.exit(2)
}
const cpuSlowdown = 4
const budget = 1.3

async function buildBare(dir: string): Promise<string> {
  mkdirSync(join(dir, 'src'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.js"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src/main.js'),
    "import { createElement } from 'react'\nimport { createRoot } from 'react-dom/client'\n" +
      "createRoot(document.getElementById('root')).render(createElement('div', { className: 'route' }, 'ready'))\n",
  )
  await build({
    root: dir,
    logLevel: 'silent',
    resolve: {
      alias: {
        react: join(import.meta.dirname, '../node_modules/react'),
        'react-dom': join(import.meta.dirname, '../node_modules/react-dom'),
      },
    },
    build: { outDir: join(dir, 'dist') },
  })
  return join(dir, 'dist')
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves the files under `root` only. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    let file: string
    let body: Buffer
    try {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
      file = resolve(root, `.${path === '/' ? '/index.html' : path}`)
      if (!file.startsWith(root + sep)) throw new Error('outside the root')
      body = readFileSync(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(body)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

requireBuild()
const bareDir = mkdtempSync(join(tmpdir(), 'bare-react-'))
const bare = await serve(await buildBare(bareDir))
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`
const app = await startApp()
const other = otherDist ? await startApp(otherDist) : null
const browser = await launchChromium()

/** The two first screens, and the home tab again until its figures are in. */
const screens = [...firstScreens, homeFiguresScreen]

interface Subject {
  readonly name: string
  readonly open: () => Promise<number>
}
const subjects: Subject[] = [
  {
    name: 'bare React page',
    open: async () => (await open(browser, bareUrl, [{ selector: '.route' }], { cpuSlowdown })).ms,
  },
  ...screens.map((screen) => ({
    name: screen.name,
    open: async () => (await openScreen(browser, app, screen, { cpuSlowdown })).ms,
  })),
  ...(other
    ? screens.map((screen) => ({
        name: `${screen.name}, other build`,
        open: async () => (await openScreen(browser, other, screen, { cpuSlowdown })).ms,
      }))
    : []),
]
const times = subjects.map(() => [] as number[])

try {
  for (let round = 0; round <= runs; round++) {
    for (let k = 0; k < subjects.length; k++) {
      const i = (round + k) % subjects.length
      const ms = await subjects[i].open()
      if (round > 0) times[i].push(ms)
    }
  }
} finally {
  await browser.close()
  await app.stop()
  await other?.stop()
  bare.close()
  rmSync(bareDir, { recursive: true, force: true })
}

const medians = times.map(median)
console.log(`median of ${runs} runs, ${cpuSlowdown}× CPU slow-down (min–max):`)
subjects.forEach((subject, i) => {
  const spread = `${Math.min(...times[i]).toFixed(0)}–${Math.max(...times[i]).toFixed(0)}`
  console.log(`  ${subject.name.padEnd(34)} ${medians[i].toFixed(0).padStart(6)} ms  (${spread})`)
})
let over = false
for (let i = 1; i < subjects.length; i++) {
  const ratio = medians[i] / medians[0]
  if (ratio > budget && i <= screens.length) over = true
  // The same rounds compared one by one: steadier than the medians when the machine's load
  // drifts, printed as a reading aid; the budget applies to the ratio of the medians.
  const perRound = times[i].map((ms, round) => ms / times[0][round])
  console.log(
    `ratio ${subjects[i].name}: ${ratio.toFixed(2)} (budget ${budget})${ratio > budget ? '  OVER' : ''}; ` +
      `round by round ${median(perRound).toFixed(2)} (${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)})`,
  )
}
// dist/ against the other build, screen by screen, round by round.
screens.forEach((screen, k) => {
  if (!other) return
  const mine = times[1 + k]
  const theirs = times[1 + screens.length + k]
  const perRound = mine.map((ms, round) => ms / theirs[round])
  console.log(
    `${screen.name}, dist/ ÷ other build: medians ${(median(mine) / median(theirs)).toFixed(2)}; ` +
      `round by round ${median(perRound).toFixed(2)} (${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)}); ` +
      `faster in ${perRound.filter((r) => r < 1).length} of ${perRound.length} rounds`,
  )
})
process.exitCode = over ? 1 : 0
