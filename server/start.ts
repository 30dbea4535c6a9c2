// `npm start`: builds the app when its build is missing or stale, then serves the app, the
// operations, the media host and the upload pages. Settings: PORT, HOST, DATA_DIR,
// ADDRESS_CODES_PER_MINUTE, ADDRESS_CODES_PER_DAY, TRUSTED_PROXY.
import { spawnSync } from 'node:child_process'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { defaultAddressLimits } from './address_limits'
import { buildApp, repositoryRoot } from './app'
import { buildState } from './build_check'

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

function count(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)))
  if (!Number.isSafeInteger(value) || value < 1) {
    console.error(`${name} 必须是正整数，收到 "${process.env[name]}"`)
    process.exit(1)
  }
  return value
}
const addressLimits = {
  perMinute: count('ADDRESS_CODES_PER_MINUTE', defaultAddressLimits.perMinute),
  perDay: count('ADDRESS_CODES_PER_DAY', defaultAddressLimits.perDay),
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
  databasePath: join(dataDir, 'word.db'),
  dataDir,
  distDir: join(repositoryRoot, 'dist'),
  logger: true,
  addressLimits,
  trustedProxies,
})

const close = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port, host })
const address = app.server.address()
const shownHost = host.includes(':') ? `[${host}]` : host
const base = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`
console.log(`服务已启动，请打开 ${base}/`)
console.log(`  接口：${base}/api/…  媒体：${base}/media/…  上传页面：${base}/web`)
console.log(`  数据目录：${dataDir}`)
