/*
 * Reads the Android project's XML, Gradle and JSON files and asserts the settings that backups,
 * networking, permissions and reminders depend on, then calls the helpers of the dev service
 * script directly. A manifest attribute names an XML resource, that name becomes a path, and the
 * parsed document is queried with selectors. Nothing is built or written, so the tests share no
 * changing state and can run in any order. Two suites read plugin sources under node_modules, so
 * packages must be installed first, and the test environment has to supply DOMParser, which Node
 * lacks.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  androidWebBuild,
  debugNetworkConfig,
  parseDevService,
  withHttpScheme,
} from '../../scripts/android_dev_service'

// The Android project is checked by its files: this machine has no SDK to build it.

const root = join(import.meta.dirname, '../..')
const main = join(root, 'android/app/src/main')
/**
 * Malformed XML does not throw here: DOMParser returns an error document, and the failure surfaces
 * at the first query that finds nothing.
 */
const xml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml')
const androidNs = 'http://schemas.android.com/apk/res/android'
const application = () => xml(join(main, 'AndroidManifest.xml')).querySelector('application')!
const resource = (attribute: string) => {
  const reference = application().getAttributeNS(androidNs, attribute)
  expect(reference).toMatch(/^@xml\//)
  return join(main, 'res/xml', `${reference!.slice('@xml/'.length)}.xml`)
}

describe('the Android project', () => {
  it('keeps the secure store, where the token lives, out of backups and transfers to a new device', () => {
    expect(application().getAttributeNS(androidNs, 'allowBackup')).toBe('false')
    // The file the secure storage plugin keeps its values in.
    const plugin = readFileSync(
      join(
        root,
        'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
      ),
      'utf8',
    )
    // The name is read from the plugin's source, so a rename there fails this test. If the
    // constant is not found, the name becomes "undefined.xml", which the exclusion lists should
    // not contain.
    const file = `${/PREFERENCES_FILE = "([^"]+)"/.exec(plugin)?.[1]}.xml`
    const excluded = (doc: Document, section: string) =>
      [...doc.querySelectorAll(`${section} exclude`)].map(
        (e) => `${e.getAttribute('domain')}/${e.getAttribute('path')}`,
      )
    const rules = xml(resource('dataExtractionRules'))
    expect(excluded(rules, 'cloud-backup')).toContain(`sharedpref/${file}`)
    expect(excluded(rules, 'device-transfer')).toContain(`sharedpref/${file}`)
    expect(excluded(xml(resource('fullBackupContent')), 'full-backup-content')).toContain(
      `sharedpref/${file}`,
    )
  })

  it('allows no cleartext, declares the notification permission and targets Android 15', () => {
    const network = xml(resource('networkSecurityConfig'))
    expect(network.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    // A domain-config could override the base rule for its hosts, so none may exist. The
    // base-config check above also guards this one, since an unparsed file would give null here
    // too.
    expect(network.querySelector('domain-config')).toBeNull()
    const permissions = [...xml(join(main, 'AndroidManifest.xml')).querySelectorAll('uses-permission')]
      .filter((p) => p.getAttribute('tools:node') !== 'remove')
      .map((p) => p.getAttributeNS(androidNs, 'name'))
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS')
    expect(permissions).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')
    // The word boundary keeps a longer number such as 350 from matching.
    expect(readFileSync(join(root, 'android/variables.gradle'), 'utf8')).toMatch(/targetSdkVersion = 35\b/)
    const capacitor = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'))
    // Production pages are https://localhost, which reach the service over https only.
    expect(capacitor.server?.androidScheme ?? 'https').toBe('https')
    // The key must be written out: left out, it reads as undefined and fails.
    expect(capacitor.android.allowMixedContent).toBe(false)
  })
})

describe('the daily reminder on Android', () => {
  const manifest = () => xml(join(main, 'AndroidManifest.xml'))
  const plugin = 'node_modules/@capacitor/local-notifications/android'
  const pluginManifest = () => xml(join(root, plugin, 'src/main/AndroidManifest.xml'))
  // Pairs each element's name with its tools:node marker, which is null when absent. A "remove"
  // marker makes the manifest merge drop the element, so the name alone would not prove it
  // survives.
  const named = (doc: Document, tag: string) =>
    [...doc.querySelectorAll(tag)].map((e) => [
      e.getAttributeNS(androidNs, 'name'),
      e.getAttribute('tools:node'),
    ])

  it('asks for exact alarms, notifications and the boot broadcast, none of them removed', () => {
    const asked = named(manifest(), 'uses-permission')
    for (const permission of [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ])
      expect(asked).toContainEqual([permission, null])
    expect(asked.filter(([, node]) => node === 'remove')).toEqual([])
  })

  it("keeps the plugin's receivers: the one that shows a notification at its time and the one that restores them after a reboot", () => {
    // The app's manifest removes none of what the plugin's brings in at the merge.
    expect(named(manifest(), 'receiver').filter(([, node]) => node === 'remove')).toEqual([])
    const receivers = [...pluginManifest().querySelectorAll('receiver')]
    // The leading dot in the suffix matches both a full class name and the short ".Name" form, but
    // not a longer class name that merely ends the same way.
    const byName = (suffix: string) =>
      receivers.find((r) => r.getAttributeNS(androidNs, 'name')?.endsWith(suffix))
    expect(byName('.TimedNotificationPublisher')).toBeDefined()
    const restore = byName('.LocalNotificationRestoreReceiver')
    // A missing receiver gives an empty list, so the test fails on the absent action, not with a
    // TypeError.
    expect(
      [...(restore?.querySelectorAll('intent-filter action') ?? [])].map((a) =>
        a.getAttributeNS(androidNs, 'name'),
      ),
    ).toContain('android.intent.action.BOOT_COMPLETED')
    // …and the Android build includes the plugin, as `cap sync` writes it.
    expect(readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')).toContain(`'../${plugin}'`)
  })
})

describe('a debug build for a service on this network', () => {
  // Unset and empty both mean no dev service. The last row shows the normalising: the host is
  // lowercased and the trailing slash dropped.
  it.each([
    [undefined, null],
    ['', null],
    ['http://192.168.1.20:8787', { origin: 'http://192.168.1.20:8787', host: '192.168.1.20' }],
    ['http://My-PC.local:8787/', { origin: 'http://my-pc.local:8787', host: 'my-pc.local' }],
  ])('reads ANDROID_DEV_SERVICE %j', (value, expected) => {
    expect(parseDevService(value)).toEqual(expected)
  })

  it.each([
    'https://192.168.1.20',
    '192.168.1.20:8787',
    'http://192.168.1.20:8787/api',
    'http://user:pw@192.168.1.20',
    'http://[::1]:8787',
  ])('refuses ANDROID_DEV_SERVICE %j with a message naming it', (value) => {
    expect(() => parseDevService(value)).toThrow(/^ANDROID_DEV_SERVICE /)
  })

  it('allows cleartext to that host alone and serves the page over http, the rest of the config kept', () => {
    const network = new DOMParser().parseFromString(debugNetworkConfig('192.168.1.20'), 'application/xml')
    expect(network.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    const domains = [...network.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')]
    // Comparing the whole list also rules out a second host.
    expect(domains.map((d) => [d.textContent, d.getAttribute('includeSubdomains')])).toEqual([
      ['192.168.1.20', 'false'],
    ])
    // The server entry already holds a hostname, so replacing that object instead of extending it
    // would show.
    const config = {
      appId: 'dev.morvane.word',
      android: { allowMixedContent: false },
      server: { hostname: 'x' },
    }
    expect(withHttpScheme(config)).toEqual({ ...config, server: { hostname: 'x', androidScheme: 'http' } })
  })
})

describe('the Android web build', () => {
  const webDir = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')).webDir as string
  // Without the flag, indexOf gives -1 and this returns args[0], "vite", which then fails the
  // folder comparison.
  const outDir = (args: string[]) => args[args.indexOf('--outDir') + 1]

  it.each([
    [null, undefined],
    [{ origin: 'http://192.168.1.20:8787' }, 'http://192.168.1.20:8787'],
  ])('goes into the folder cap sync copies, apart from the dist/ the service serves (%j)', (dev, base) => {
    const build = androidWebBuild(webDir, dev, { PATH: '/bin' })
    expect(build.args.slice(0, 2)).toEqual(['vite', 'build'])
    expect(join(root, outDir(build.args))).toBe(join(root, webDir))
    expect(join(root, webDir)).not.toBe(join(root, 'dist'))
    // Vite clears the output folder with this flag, which is why a build into dist/ would wipe
    // what the service serves.
    expect(build.args).toContain('--emptyOutDir')
    expect(build.env).toEqual(base ? { PATH: '/bin', VITE_SERVICE_BASE: base } : { PATH: '/bin' })
  })

  // Different spellings of one folder must be refused alike, so comparing the raw string with
  // "dist" would not be enough.
  it.each(['dist', './dist', 'dist/', ''])('refuses the webDir %j', (dir) => {
    expect(() => androidWebBuild(dir, null)).toThrow(/webDir/)
  })
})
