import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Newest modification time under a file or folder (0 when it does not exist). */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

export type BuildState = 'no-sources' | 'missing' | 'stale' | 'fresh'

/** Whether the app's build in dist/ is missing or older than what it is built from. */
export function buildState(root: string): BuildState {
  if (!existsSync(join(root, 'index.html'))) return 'no-sources'
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return 'missing'
  const sources = Math.max(
    ...['src', 'index.html', 'public', 'vite.config.ts', 'scripts/web_app.ts'].map((p) =>
      newestMtime(join(root, p)),
    ),
  )
  return sources > statSync(built).mtimeMs ? 'stale' : 'fresh'
}
