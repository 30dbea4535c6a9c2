// Checks made before the service starts, so that it refuses to start on what it could not serve:
// a data folder it cannot write to and a damaged database. Each refusal is one line naming the
// setting, the path and what to do.
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { isDiskFull } from './errors'

export class StartupError extends Error {}

const codeOf = (error: unknown) => String((error as { code?: unknown }).code ?? (error as Error).message)
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim()

const full = (dataDir: string) =>
  new StartupError(
    `DATA_DIR（${dataDir}）所在的磁盘已满：请先腾出空间，或把 DATA_DIR 设为另一块磁盘上的目录。`,
  )

/** The data folder exists (it is created when missing), is a folder, and takes a write. */
export function checkDataDir(dataDir: string) {
  if (!existsSync(dataDir)) {
    try {
      mkdirSync(dataDir, { recursive: true })
    } catch (error) {
      throw new StartupError(
        `DATA_DIR（${dataDir}）不存在，也无法创建（${codeOf(error)}）：请先创建该目录，或把 DATA_DIR 设为可写的目录。`,
      )
    }
  }
  if (!statSync(dataDir).isDirectory()) {
    throw new StartupError(`DATA_DIR（${dataDir}）不是目录：请移走这个文件，或把 DATA_DIR 设为一个目录。`)
  }
  const probe = join(dataDir, `.write-check-${process.pid}`)
  try {
    writeFileSync(probe, Buffer.alloc(64 * 1024))
  } catch (error) {
    if (isDiskFull(error)) throw full(dataDir)
    throw new StartupError(
      `DATA_DIR（${dataDir}）不可写（${codeOf(error)}）：请让运行服务的用户可以写入该目录，或把 DATA_DIR 设为可写的目录。`,
    )
  } finally {
    rmSync(probe, { force: true })
  }
}

/**
 * An existing database passes SQLite's quick check. Only a missing file is a new database: SQLite
 * would take an empty one as new too, and the accounts it once held would be silently gone.
 */
export function checkDatabase(dataDir: string, path: string) {
  if (!existsSync(path)) return
  const damaged = (why: string) =>
    new StartupError(
      `DATA_DIR（${dataDir}）中的数据库 ${path} 已损坏（${oneLine(why)}）：请用备份替换该文件；没有备份时删除它，服务会重新建立示例数据（账号数据随之丢失）。`,
    )
  if (statSync(path).size === 0) throw damaged('文件为空')
  let db: Database.Database | undefined
  try {
    db = new Database(path, { fileMustExist: true })
    const result = db.pragma('quick_check', { simple: true }) as string
    if (result !== 'ok') throw damaged(String(result))
  } catch (error) {
    if (error instanceof StartupError) throw error
    if (isDiskFull(error)) throw full(dataDir)
    throw damaged((error as Error).message)
  } finally {
    db?.close()
  }
}
