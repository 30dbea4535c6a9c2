// Settings compiled into the build. Each can be set at build time through a Vite variable
// (VITE_SERVICE_BASE, VITE_MEDIA_BASE, VITE_UPLOAD_URL); without one the app talks to the
// origin that served it, so the reference service works out of the box.

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8787'
}

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return (v ? v : fallback).replace(/\/+$/, '')
}

const env: Record<string, string | undefined> = import.meta.env ?? {}

export const config = {
  /** Origin of the remote service; operations hang under "/api". */
  serviceBase: setting(env.VITE_SERVICE_BASE, origin()),
  /** Origin (and path) of the media host. */
  mediaBase: setting(env.VITE_MEDIA_BASE, `${setting(env.VITE_SERVICE_BASE, origin())}/media`),
  /** Address shown on the upload login-code page. */
  uploadUrl: setting(env.VITE_UPLOAD_URL, `${setting(env.VITE_SERVICE_BASE, origin())}/web`),
  /** Request time-out of every service call. */
  requestTimeoutMs: 5000,
  cache: {
    key: 'w',
    staleAfterMs: 31_536_000 * 1000,
    maxEntries: 1_000_000,
    maxConcurrentDownloads: 10,
  },
  notificationChannel: { id: 'dev.morvane.word.channel.audio', name: 'Audio playback' },
  versionText: setting(env.VITE_VERSION_TEXT, '1.0.0'),
  filingNumber: setting(env.VITE_FILING_NUMBER, ''),
} as const
