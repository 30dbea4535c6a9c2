// `npm run android:sync`: builds the app into Capacitor's webDir (dist-android/, apart from the
// dist/ that `npm start` serves) and copies it with the plugins into android/. With
// ANDROID_DEV_SERVICE set (see android_dev_service.ts) the build talks to that service.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { androidWebBuild, debugNetworkConfig, parseDevService, withHttpScheme } from './android_dev_service'

const root = join(import.meta.dirname, '..')
const debugConfig = join(root, 'android/app/src/debug/res/xml/network_security_config.xml')
const syncedConfig = join(root, 'android/app/src/main/assets/capacitor.config.json')

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

let dev: ReturnType<typeof parseDevService>
let build: ReturnType<typeof androidWebBuild>
try {
  dev = parseDevService(process.env.ANDROID_DEV_SERVICE)
  build = androidWebBuild(JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')).webDir, dev)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

run('npx', build.args, build.env)
run('npx', ['cap', 'sync', 'android'])
if (dev) {
  writeFileSync(
    syncedConfig,
    JSON.stringify(withHttpScheme(JSON.parse(readFileSync(syncedConfig, 'utf8'))), null, 2),
  )
  mkdirSync(join(debugConfig, '..'), { recursive: true })
  writeFileSync(debugConfig, debugNetworkConfig(dev.host))
  console.log(`调试版将通过 http 连接 ${dev.origin}（仅此主机允许明文）。`)
} else {
  rmSync(debugConfig, { force: true })
}
