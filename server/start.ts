// `npm start`: builds the app when its build is missing or stale, then serves the app, the
// operations, the media host and the upload pages. Settings: PORT, HOST, DATA_DIR, DATABASE_URL,
// UPLOAD_DIR,
// ADDRESS_CODES_PER_MINUTE, ADDRESS_CODES_PER_DAY, PHONE_CODES_PER_DAY, PHONE_FAILED_LOGINS_PER_DAY,
// UPLOADS_AT_ONCE, UPLOAD_QUOTA_MB, MIN_FREE_DISK_MB, TRUSTED_PROXY, ALLOWED_ORIGINS,
// DESIRED_RETENTION, MAXIMUM_INTERVAL_DAYS; for tests CLOCK_OFFSET_DAYS with ALLOW_TEST_CLOCK=1.
import { spawnSync } from 'node:child_process'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { defaultAddressLimits } from './address_limits'
import { buildApp, repositoryRoot } from './app'
import { buildState } from './build_check'
import { serviceClock } from './clock'
import { defaultUploadLimits } from './context'
import { type AllowedOrigins, parseAllowedOrigins } from './cors'
import { defaultPhoneLimits } from './phone_limits'
import { describePostgresUrl, PgDb } from './postgres'
import { checkDatabase, checkDataDir, StartupError } from './preflight'
import { defaultReviewSettings } from './review_model'

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim()
  return value ? value : fallback
}

const port = Number(setting('PORT', '8787'))
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 必须是 0 到 65535 之间的整数，收到 "${process.env.PORT}"`)
  process.exit(1)
}
const host = setting('HOST', '127.0.0.1')
const dataDir = resolve(setting('DATA_DIR', './data'))

function count(name: string, fallback: number, min = 1): number {
  const value = Number(setting(name, String(fallback)))
  if (!Number.isSafeInteger(value) || value < min) {
    console.error(`${name} 必须是${min ? '正整数' : '非负整数'}，收到 "${process.env[name]}"`)
    process.exit(1)
  }
  return value
}
const addressLimits = {
  perMinute: count('ADDRESS_CODES_PER_MINUTE', defaultAddressLimits.perMinute),
  perDay: count('ADDRESS_CODES_PER_DAY', defaultAddressLimits.perDay),
}
const phoneLimits = {
  codesPerDay: count('PHONE_CODES_PER_DAY', defaultPhoneLimits.codesPerDay),
  failedLoginsPerDay: count('PHONE_FAILED_LOGINS_PER_DAY', defaultPhoneLimits.failedLoginsPerDay),
}
const mb = 1024 * 1024
const uploadLimits = {
  perAccount: count('UPLOADS_AT_ONCE', defaultUploadLimits.perAccount),
  quotaBytes: count('UPLOAD_QUOTA_MB', defaultUploadLimits.quotaBytes / mb) * mb,
  minFreeBytes: count('MIN_FREE_DISK_MB', defaultUploadLimits.minFreeBytes / mb, 0) * mb,
}
const trustedProxies = setting('TRUSTED_PROXY', '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean)
for (const proxy of trustedProxies) {
  const [address, bits, ...rest] = proxy.split('/')
  const family = isIP(address)
  const maxBits = family === 6 ? 128 : 32
  if (!family || rest.length || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
    console.error(`TRUSTED_PROXY 必须是逗号分隔的 IP 地址或 CIDR 网段，收到 "${proxy}"`)
    process.exit(1)
  }
}

const retentionText = setting('DESIRED_RETENTION', String(defaultReviewSettings.desiredRetention))
const desiredRetention = Number(retentionText)
if (!(desiredRetention >= 0.7 && desiredRetention <= 0.99)) {
  console.error(`DESIRED_RETENTION 必须是 0.7 到 0.99 之间的小数，收到 "${retentionText}"`)
  process.exit(1)
}
const review = {
  desiredRetention,
  maximumIntervalDays: count('MAXIMUM_INTERVAL_DAYS', defaultReviewSettings.maximumIntervalDays),
}

let allowedOrigins: AllowedOrigins
try {
  allowedOrigins = parseAllowedOrigins(process.env.ALLOWED_ORIGINS)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

/** Ends the start with one line saying what is wrong and what to do, and nothing served. */
function refuse(message: string): never {
  console.error(`服务未启动：${message}`)
  process.exit(1)
}

let now: () => number = Date.now
try {
  now = serviceClock(process.env)
} catch (error) {
  if (error instanceof StartupError) refuse(error.message)
  throw error
}

// The data go to PostgreSQL when DATABASE_URL names one; the embedded SQLite in DATA_DIR otherwise.
// The address is never shown with its password.
const databaseUrl = process.env.DATABASE_URL?.trim() || undefined
let shownDatabase = ''
if (databaseUrl) {
  try {
    shownDatabase = describePostgresUrl(databaseUrl)
  } catch (error) {
    refuse(
      `DATABASE_URL 不是有效的 PostgreSQL 地址（${(error as Error).message}）：应形如 postgres://用户:密码@主机:端口/数据库；不用 PostgreSQL 时不设 DATABASE_URL。`,
    )
  }
}
const uploadDir = resolve(setting('UPLOAD_DIR', join(dataDir, 'uploads')))

const databasePath = join(dataDir, 'word.db')
try {
  checkDataDir(dataDir)
  if (!databaseUrl) checkDatabase(dataDir, databasePath)
} catch (error) {
  if (error instanceof StartupError) refuse(error.message)
  throw error
}

/** Refuses to start on a database that cannot be used, naming DATABASE_URL without its password. */
function refuseDatabase(error: Error & { code?: string }): never {
  const why = (error.message || error.code || String(error)).replace(/\s+/g, ' ')
  return refuse(
    `无法使用 DATABASE_URL（${shownDatabase}）中的数据库（${why.replaceAll(databaseUrl ?? '', shownDatabase)}）：请确认 PostgreSQL 已启动、地址和账号正确。`,
  )
}

// A database that does not answer is said at once, not after a build of the app.
if (databaseUrl) {
  const probe = new PgDb(databaseUrl, { max: 1, lanes: 1 })
  try {
    await probe.ping()
  } catch (error) {
    refuseDatabase(error as Error)
  } finally {
    await probe.close().catch(() => {})
  }
}

const state = buildState(repositoryRoot)
if (state === 'no-sources') {
  console.log('应用尚未构建：没有 index.html，只启动服务接口和媒体服务。')
} else if (state !== 'fresh') {
  console.log(state === 'missing' ? '正在构建应用（dist/ 不存在）…' : '正在重新构建应用（源文件有更新）…')
  // Always the production build: a NODE_ENV inherited from a test runner would make it a development one.
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: repositoryRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (result.status !== 0) console.error('应用构建失败；继续使用已有的构建（如果有）。')
}

const app = await buildApp({
  databasePath,
  databaseUrl,
  dataDir,
  uploadDir,
  distDir: join(repositoryRoot, 'dist'),
  logger: true,
  addressLimits,
  phoneLimits,
  uploadLimits,
  trustedProxies,
  allowedOrigins,
  now,
  review,
}).catch((error: Error & { code?: string }) => {
  if (databaseUrl) refuseDatabase(error)
  refuse(
    `无法打开 DATA_DIR（${dataDir}）中的数据：${(error.message || error.code || String(error)).replace(/\s+/g, ' ')}`,
  )
})

const close = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app
  .listen({ port, host })
  .catch((error: Error & { code?: string }) =>
    refuse(
      error.code === 'EADDRINUSE'
        ? `端口 ${port} 已被占用：请结束占用它的程序，或用 PORT 另选端口。`
        : `无法在 ${host}:${port} 上监听（${error.code ?? error.message}）：请检查 HOST 和 PORT。`,
    ),
  )
const address = app.server.address()
const shownHost = host.includes(':') ? `[${host}]` : host
const base = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`
console.log(`服务已启动，请打开 ${base}/`)
console.log(`  接口：${base}/api/…  媒体：${base}/media/…  上传页面：${base}/web`)
console.log(`  数据目录：${dataDir}`)
console.log(`  数据库：${databaseUrl ? shownDatabase : databasePath}  上传文件：${uploadDir}`)
