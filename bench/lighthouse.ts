// Lighthouse (mobile preset: Moto G power class device, simulated slow 4G, 4× CPU) performance
// of the login screen and the signed-in home screen, on the production build served by `npm start`
// (a fresh database in a temporary folder), in the system Chromium. Goal: 95 or more on each.
// Usage: npx tsx bench/lighthouse.ts [runs]   (the median score of the runs is compared)
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, freeLoopbackPort } from '../scripts/test_env'

const runs = Math.min(Math.max(Number(process.argv[2] ?? 3) || 3, 1), 10)
const goal = 95
const root = resolve(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'))
const port = freeLoopbackPort()
const origin = `http://127.0.0.1:${port}`

let output = ''
const service: ChildProcess = spawn('npm', ['start'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ADDRESS_CODES_PER_MINUTE: '1000',
    ADDRESS_CODES_PER_DAY: '1000',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
})
service.stdout?.on('data', (d) => (output += String(d)))
service.stderr?.on('data', (d) => (output += String(d)))

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 240_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await probe().catch(() => undefined)
    if (value !== undefined) return value
    if (Date.now() > end) throw new Error(`${what} did not happen; service output:\n${output}`)
    await new Promise((r) => setTimeout(r, 250))
  }
}

async function token(): Promise<string> {
  const phone = '13800000001'
  const post = (path: string, body: object) =>
    fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: '' },
      body: JSON.stringify(body),
    })
  await post('/user/requestCaptcha', { phone })
  const captcha = await until(
    'the code',
    async () => output.match(/sms-code phone=13800000001 code=(\d{6})/)?.[1],
  )
  const answer = (await (await post('/user/login', { phone, captcha })).json()) as { token: string }
  return answer.token
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

try {
  await until('the service', async () => ((await fetch(`${origin}/`)).ok ? true : undefined))
  const bearer = await token()
  let ok = true
  for (const screen of [
    { name: 'login (signed out)', token: null },
    { name: 'home (signed in)', token: `Bearer ${bearer}` },
  ]) {
    const scores: number[] = []
    const metrics: string[] = []
    for (let run = 0; run < runs; run++) {
      // Each run in a fresh profile, the token stored as the app keeps it; nothing else cached.
      // Lighthouse opens its tab in the profile's own context, where the token is.
      const debugPort = Number(freeLoopbackPort())
      const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'))
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: [`--remote-debugging-port=${debugPort}`],
      })
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${origin}/manifest.webmanifest`)
      await page.evaluate((value) => {
        if (value) localStorage.setItem('CapacitorStorage.token', value)
        else localStorage.clear()
      }, screen.token)
      const result = await lighthouse(`${origin}/`, {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      await context.close()
      rmSync(profile, { recursive: true, force: true })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100))
      const audit = (id: string) => lhr.audits[id]?.displayValue ?? '?'
      metrics.push(
        `FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
      )
    }
    const score = median(scores)
    console.log(`${screen.name}: performance ${score} (runs ${scores.join(', ')}; goal ${goal})`)
    for (const m of metrics) console.log(`  ${m}`)
    ok &&= score >= goal
  }
  process.exitCode = ok ? 0 : 1
} finally {
  if (service.pid) process.kill(-service.pid, 'SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
