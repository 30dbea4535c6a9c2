import { execFileSync, spawnSync } from 'node:child_process'

/** The system Chromium: CHROME_PATH, else the first Chromium or Chrome on PATH. No browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    if (found.status === 0) return found.stdout.trim()
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH')
}

/** A loopback port that is free now, found synchronously (configuration files cannot wait). */
export function freeLoopbackPort(): string {
  return execFileSync(
    process.execPath,
    [
      '-e',
      // Written as text: a number logged where colours are forced (a test worker) comes out coloured.
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim()
}
