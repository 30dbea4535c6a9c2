import { spawnSync } from 'node:child_process'
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { freeLoopbackPort } from '../scripts/test_env'
import { repositoryRoot } from './app'
import { openDatabase } from './migrations'

const root = mkdtempSync(join(tmpdir(), 'word-preflight-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Starts the service as `npm start` does, on `dataDir`; it is expected to refuse. */
function start(dataDir: string, env: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    cwd: repositoryRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: freeLoopbackPort(), ...env },
    encoding: 'utf8',
    timeout: 60_000,
  })
  return { status: run.status, out: run.stdout, err: run.stderr.trim() }
}

/** A seeded database with some of its pages overwritten. */
async function damagedDatabase(dir: string) {
  mkdirSync(dir)
  const path = join(dir, 'word.db')
  const db = await openDatabase(path)
  await db.close()
  const fd = openSync(path, 'r+')
  const pages = statSync(path).size / 4096
  for (let page = 2; page < pages; page += 3) writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, page * 4096)
  closeSync(fd)
}

function databaseFile(dir: string, content: string) {
  mkdirSync(dir)
  writeFileSync(join(dir, 'word.db'), content)
}

it.each([
  ['a file in place of DATA_DIR', 'file', (path: string) => writeFileSync(path, 'x'), '不是目录'],
  [
    'a DATA_DIR that cannot be created',
    'under-a-file/data',
    (path: string) => writeFileSync(join(path, '..'), 'x'),
    '无法创建',
  ],
  ['a damaged database', 'damaged', damagedDatabase, '已损坏'],
  ['an empty database file', 'empty', (dir: string) => databaseFile(dir, ''), '文件为空'],
  [
    'a database file that is no database',
    'not-a-database',
    (dir: string) => databaseFile(dir, 'word list\n'),
    '已损坏',
  ],
])(
  'refuses to start on %s with one line naming the setting and the path',
  async (_what, name, make, says) => {
    const dataDir = join(root, name)
    await make(dataDir)
    const run = start(dataDir)
    expect(run.status).toBe(1)
    expect(run.err.split('\n')).toEqual([expect.stringContaining(says)])
    expect(run.err).toContain('DATA_DIR')
    expect(run.err).toContain(dataDir)
    expect(run.out).not.toContain('服务已启动')
  },
  90_000,
)

it.each([
  ['not a URL', 'host=db password=s3cret-pass'],
  ['a URL of another kind', 'mysql://word:s3cret-pass@127.0.0.1/word'],
  ['a URL without a host', 'postgres://word:s3cret-pass@/word'],
  // Nothing listens on port 1 of the loopback address.
  ['a server that does not answer', 'postgres://word:s3cret-pass@127.0.0.1:1/word'],
])(
  'refuses to start on a DATABASE_URL that is %s, in one line that names the setting and not the password',
  (_what, url) => {
    const run = start(join(root, 'with-database-url'), { DATABASE_URL: url })
    expect(run.status).toBe(1)
    expect(run.err.split('\n')).toEqual([expect.stringContaining('DATABASE_URL')])
    expect(run.err + run.out).not.toContain('s3cret-pass')
    expect(run.out).not.toContain('服务已启动')
  },
  90_000,
)
