// A debug build of the Android app for a reference service on this network, which speaks plain
// http: one setting, ANDROID_DEV_SERVICE (e.g. http://192.168.1.20:8787). The app's page then comes
// from http://localhost (an https page may not call an http service) and cleartext is allowed for
// that one host, in debug builds only. Unset, the app is built as for production: an https page
// that allows no cleartext at all.

import { normalize } from 'node:path'

/** The service's origin and host, or null when the setting is unset; throws when it is not an http origin. */
export function parseDevService(value: string | undefined): { origin: string; host: string } | null {
  const text = value?.trim()
  if (!text) return null
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (
    url?.protocol !== 'http:' ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    !/^[a-z0-9.-]+$/i.test(url.hostname)
  ) {
    throw new Error(`ANDROID_DEV_SERVICE 必须是 http://主机:端口 形式的地址（不带路径），收到 "${text}"`)
  }
  return { origin: url.origin, host: url.hostname }
}

/** The debug build's network security config: cleartext to `host` alone. */
export function debugNetworkConfig(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync for ANDROID_DEV_SERVICE; debug builds only, never committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`
}

/** The app's Capacitor configuration with its page served over http, for a service without https. */
export function withHttpScheme(config: Record<string, unknown>): Record<string, unknown> {
  const server = (config.server as Record<string, unknown> | undefined) ?? {}
  return { ...config, server: { ...server, androidScheme: 'http' } }
}

/**
 * The `vite build` for the Android app: into Capacitor's `webDir`, which `cap sync` copies into the
 * project, never into the dist/ the service serves (a build that calls this network's service
 * would break the web app). With a service on this network, the build talks to it.
 */
export function androidWebBuild(
  webDir: string,
  dev: { origin: string } | null,
  env: NodeJS.ProcessEnv = process.env,
): { args: string[]; env: NodeJS.ProcessEnv } {
  if (!webDir || normalize(webDir).replace(/\/+$/, '') === 'dist') {
    throw new Error(`capacitor.config.json 的 webDir 不能是服务所用的 dist/，收到 "${webDir}"`)
  }
  return {
    args: ['vite', 'build', '--outDir', webDir, '--emptyOutDir'],
    env: dev ? { ...env, VITE_SERVICE_BASE: dev.origin } : env,
  }
}
