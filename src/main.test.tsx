/*
 * Runs the app's start-up against a real React root and checks what the user ends up seeing and
 * what reaches the log. The tests share module-wide state (the navigator, the logger, the stored
 * token, the client's settings), so the hooks attach a fresh log sink before a test and blank the
 * navigator after it. From there the groups follow a failure outwards: a view that throws while
 * rendering, errors nobody caught on the window, and a start-up whose store, navigator or service
 * call fails. The last group drives service worker registration through a fake page whose load,
 * first screen and idle moment are released by hand.
 */
import { act, screen } from '@testing-library/react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JsonUtils } from './common/json_utils'
import { LocalStorage } from './common/local_storage'
import { RpcCallException, RpcClient } from './common/rpc_client'
import { installThreadErrorHooks, registerServiceWorker, rootOptions, start } from './main'
import { paintFallbackMs } from './platform/after_paint'
import { type LogEntry, logger } from './platform/log'
import { navigator } from './platform/navigation'
import { NavigatorHost } from './platform/navigator_host'
import { PreferencesStore } from './platform/preferences'

// The Android app's plugins, for the start-up inside it: a secure store whose every read fails
// (a token that can no longer be decrypted), and quiet stand-ins for the rest.
const android = vi.hoisted(() => ({ secureCalls: [] as string[] }))
// Vitest moves `vi.mock` calls above the imports, so this factory can use `android` because
// `vi.hoisted` creates it just as early; an ordinary constant would not be initialised yet.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    // The key is listed although its value cannot be read, so the failure comes from an entry that
    // exists and not from a missing one.
    keys: async () => ({ value: ['token'] }),
    get: async () => {
      android.secureCalls.push('get')
      throw new Error('javax.crypto.AEADBadTagException: Signature/MAC verification failed')
    },
  },
}))
// A null value is how this plugin reports a key that was never stored.
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: async () => ({ value: null }) } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async () => {},
    setBackgroundColor: async () => {},
    setStyle: async () => {},
  },
}))
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => {} }), minimizeApp: async () => {} },
}))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => {} } }))
vi.mock('@capgo/capacitor-media-session', () => ({
  MediaSession: {
    setMetadata: async () => {},
    setPlaybackState: async () => {},
    setPositionState: async () => {},
    setActionHandler: async () => {},
  },
}))

let entries: LogEntry[]
let detach: () => void

beforeEach(() => {
  entries = []
  // The sink reads the variable `entries` when a message arrives. A sink left attached would
  // therefore push into the next test's array too, and the exact counts below would double.
  detach = logger.addSink((e) => entries.push(e))
})

afterEach(() => {
  detach()
  // Must come before `offAll`: one start-up test replaces `navigator.offAll` with a function that
  // throws, and the clean-up below needs the real one.
  vi.restoreAllMocks()
  act(() => navigator.offAll(<p>blank</p>))
})

const errors = () => entries.filter((e) => e.level === 'error').map((e) => e.message)

function Broken(): never {
  throw new RangeError('cannot build this view')
}

describe('the toolkit error hook', () => {
  let root: Root | undefined
  afterEach(() => act(() => root?.unmount()))

  it('a view that throws while rendering gives exactly two error entries, and the app keeps running', () => {
    const container = document.body.appendChild(document.createElement('div'))
    root = createRoot(container, rootOptions)
    act(() => navigator.offAll(<p>home page</p>))
    act(() => root?.render(<NavigatorHost />))

    // The braces keep the result of `push` from being returned. If the callback returned a
    // promise, `act` would turn asynchronous and would have to be awaited.
    act(() => {
      void navigator.push(<Broken />)
    })

    const logged = errors()
    // One failure gives the description and then the stack; a third entry would mean that it was
    // reported through a second channel as well.
    expect(logged).toHaveLength(2)
    expect(logged[0]).toBe('ErrorInfo: RangeError: cannot build this view')
    // Just the head of the stack is matched, since the frames below it depend on where the code
    // runs.
    expect(logged[1]).toMatch(/^Stack trace: RangeError: cannot build this view\n/)
    expect(screen.getByText('home page')).toBeTruthy()

    act(() => navigator.back())
    act(() => {
      void navigator.push(<p>next page</p>)
    })
    expect(screen.getByText('next page')).toBeTruthy()
    expect(errors()).toHaveLength(2)
  })
})

describe('the thread error hooks', () => {
  // Starts as a no-op so that the clean-up also works when a test fails before installing. Hooks
  // left on the shared window would log the next test's events a second time.
  let uninstall = () => {}
  afterEach(() => uninstall())

  it('log an uncaught error and an unhandled rejection as "Isolate error: " with their stacks, handled', () => {
    uninstall = installThreadErrorHooks(window)
    const thrown = new TypeError('tap handler failed')
    // `cancelable` is what makes the check on `defaultPrevented` possible: `preventDefault` has no
    // effect on an event that cannot be cancelled.
    const errorEvent = new ErrorEvent('error', { error: thrown, message: thrown.message, cancelable: true })
    window.dispatchEvent(errorEvent)
    const rejected = new Error('nobody awaited this')
    // The event needs a promise, but a really rejected one would also raise a genuine unhandled
    // rejection in the test run; a resolved one stays silent.
    const promise = Promise.resolve()
    const rejection = new PromiseRejectionEvent('unhandledrejection', {
      promise,
      reason: rejected,
      cancelable: true,
    })
    window.dispatchEvent(rejection)

    expect(errors().map((m) => m.split('\n')[0])).toEqual([
      'Isolate error: TypeError: tap handler failed',
      'Stack trace: TypeError: tap handler failed',
      'Isolate error: Error: nobody awaited this',
      'Stack trace: Error: nobody awaited this',
    ])
    expect(errorEvent.defaultPrevented).toBe(true)
    expect(rejection.defaultPrevented).toBe(true)
  })

  it('print an unhandled service error as its JSON at debug level, logging no error', () => {
    uninstall = installThreadErrorHooks(window)
    const error = new RpcCallException('word.exists', 'exists', '/request/add', 'POST', { name: 'apple' }, {})
    const promise = Promise.resolve()
    const rejection = new PromiseRejectionEvent('unhandledrejection', {
      promise,
      reason: error,
      cancelable: true,
    })
    window.dispatchEvent(rejection)
    // Compares the whole log and not just `errors()`, so an additional entry at another level
    // would fail the test too.
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ['debug', JsonUtils.pretty(error)],
      ['debug', error.stack],
    ])
    expect(rejection.defaultPrevented).toBe(true)
  })
})

describe('start-up', () => {
  let container: HTMLElement
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'))
  })

  it('a failing preferences store is logged with "Initialization error: " and the login page opens', async () => {
    // The spy sits on the prototype, so it also affects a store instance that is created during
    // start-up.
    vi.spyOn(PreferencesStore.prototype, 'get').mockRejectedValue(new Error('preferences unavailable'))
    // The token is a static field that outlives a test; one left over could lead start-up to a
    // page other than the login.
    LocalStorage.token = null
    await act(() => start(container))
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['login']), {
      timeout: 10_000,
    })
    expect(errors().map((m) => m.split('\n')[0])).toEqual([
      'Initialization error: Error: preferences unavailable',
      'Stack trace: Error: preferences unavailable',
    ])
  })

  it('a root that cannot be built leaves a notice instead of a blank screen', async () => {
    vi.spyOn(PreferencesStore.prototype, 'get').mockResolvedValue(null)
    vi.spyOn(navigator, 'offAll').mockImplementation(() => {
      throw new Error('no navigator')
    })
    // The awaited call must resolve and not reject: the failure is turned into the notice in the
    // container and a log entry.
    await start(container)
    expect(container.textContent).toBe('应用启动失败，请关闭后重新打开。')
    expect(errors()[0]).toBe('Initialization error: Error: no navigator')
  })

  it('in the Android app, a secure store that cannot be read is logged and the login page opens', async () => {
    const native = globalThis as { Capacitor?: unknown }
    native.Capacitor = { isNativePlatform: () => true }
    try {
      LocalStorage.token = null
      await act(() => start(container))
      await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['login']), {
        timeout: 10_000,
      })
    } finally {
      // Set by direct assignment, so Vitest does not undo it; left in place, the later tests would
      // start up as if inside the Android app.
      delete native.Capacitor
    }
    // The list is never emptied, so in a run of the whole file the single "get" also shows that
    // the earlier web start-ups did not read the secure store.
    expect(android.secureCalls).toEqual(['get'])
    expect(LocalStorage.token).toBeNull()
    // The full list is compared, so the unreadable token must be dealt with where it is read: no
    // "Initialization error: " entry may follow.
    expect(errors()).toEqual([
      'Secure store unreadable, "token" treated as absent: Error: javax.crypto.AEADBadTagException: Signature/MAC verification failed',
    ])
  })

  it('a service error nobody catches is printed as its JSON and stack, masked, with no "Initialization error: "', async () => {
    const error = new RpcCallException(
      'captcha.mismatch',
      '验证码错误',
      '/user/login',
      'POST',
      { phone: '13800000000', captcha: '246810' },
      { 'Content-Type': 'application/json' },
    )
    vi.spyOn(LocalStorage, 'init').mockRejectedValue(error)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    logger.console = true
    try {
      await start(container)
    } finally {
      logger.console = false
    }

    // The expected text is the error's own JSON with the captcha value swapped, for example
    // `"captcha": "246810"` becoming `"captcha": "******"`.
    const masked = JsonUtils.pretty(error).replace('"246810"', '"******"')
    const debugEntries = entries.filter((e) => e.level === 'debug')
    expect(debugEntries.map((e) => [e.level, e.message])).toEqual([
      ['debug', masked],
      ['debug', error.stack],
    ])
    expect(errors()).toEqual([])
    // Guards the expectation itself: had `replace` found nothing to swap, `masked` would be the
    // plain JSON and the comparison above would prove nothing about masking.
    expect(masked).toContain('"captcha": "******"')
    expect(debug.mock.calls.map((c) => c.join(' '))).toEqual([`[debug] ${masked}`, `[debug] ${error.stack}`])
    // It does not stop the app: the launch page gives way to the login.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['login']), {
      timeout: 10_000,
    })
  })

  it('opens the store, then sets up the client, then shows the launch page, which gives way to the login', async () => {
    vi.spyOn(PreferencesStore.prototype, 'get').mockResolvedValue(null)
    const order: string[] = []
    // Taken before the spy is set, so the replacement can still run the real method; calling
    // `LocalStorage.init` from inside it would call the replacement again without end.
    const init = LocalStorage.init.bind(LocalStorage)
    vi.spyOn(LocalStorage, 'init').mockImplementation(async (store) => {
      order.push('store')
      await init(store)
      // Pushed after the await, so a client set up while the store was still opening would show as
      // store, client, store ready. The real `RpcClient.init` reads the token, which is why the
      // order matters.
      order.push('store ready')
    })
    const client = vi.spyOn(RpcClient, 'init')
    // Sets the same two fields as the real method but skips preparing the kept answers. Restoring
    // the spy brings back the method, not the field values.
    client.mockImplementation(() => {
      order.push('client')
      RpcClient.baseUrl = 'http://127.0.0.1:1/api'
      RpcClient._timeout = 5000
    })
    await act(() => start(container))
    expect(order).toEqual(['store', 'store ready', 'client'])
    // No token is stored: the launch page has measured the screen and opens the login page.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['login']))
    expect(errors()).toEqual([])
  })
})

describe('the service worker', () => {
  /**
   * A page that has (or has not yet) loaded, counting registrations; its idle moments come only
   * when the test calls `goIdle`.
   */
  function fakePage(readyState: DocumentReadyState) {
    const registered: string[] = []
    const idle: (() => void)[] = []
    const events = new EventTarget()
    // The members are added to the `EventTarget` itself, because spreading it into a new object
    // would lose `addEventListener` and `dispatchEvent`, which live on its prototype.
    const page = Object.assign(events, {
      document: { readyState },
      requestIdleCallback: (run: () => void) => idle.push(run),
      navigator: {
        serviceWorker: {
          register: async (url: string) => {
            registered.push(url)
            return {}
          },
        },
      },
    }) as unknown as Window
    return {
      page,
      registered,
      idle,
      load: () => events.dispatchEvent(new Event('load')),
      goIdle: () => {
        // `splice(0)` empties the queue before running it, so a callback runs once, and one queued
        // meanwhile waits for the next `goIdle`.
        for (const run of idle.splice(0)) run()
      },
    }
  }

  /** Long enough for a frame, or the stand-in for one, to have come: what must wait has not run. */
  const aFrameLater = () => new Promise((resolve) => setTimeout(resolve, paintFallbackMs * 2))

  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the page still loading', 'loading'],
    ['the page already loaded', 'complete'],
  ] as const)(
    'the production web build registers it once, after load, first screen and an idle moment: %s',
    async (_case, readyState) => {
      vi.stubGlobal('Capacitor', { isNativePlatform: () => false })
      const { page, registered, idle, load, goIdle } = fakePage(readyState)
      let showFirstScreen = () => {}
      // A promise's executor runs at once, so `showFirstScreen` is already the real resolver on
      // the next line.
      const firstScreen = new Promise<void>((resolve) => {
        showFirstScreen = resolve
      })
      registerServiceWorker(page, true, firstScreen)
      load()
      await aFrameLater()
      // Start-up has not reached its first page yet: nothing is fetched for the worker.
      expect(idle).toEqual([])
      expect(registered).toEqual([])
      showFirstScreen()
      await vi.waitFor(() => expect(idle).toHaveLength(1))
      // That page has been painted; the worker still waits for the page to be idle.
      expect(registered).toEqual([])
      goIdle()
      await vi.waitFor(() => expect(registered).toEqual(['/sw.js']))
      // A second load event and idle moment must not register again. In the "complete" case even
      // the first `load()` is surplus, since the page had loaded before the call.
      load()
      await aFrameLater()
      goIdle()
      expect(registered).toEqual(['/sw.js'])
    },
  )

  it('waits for the load event even once the first screen is up', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false })
    const { page, registered, idle, load, goIdle } = fakePage('loading')
    // The reverse of the case above: the first screen is already there and the load event is the
    // condition still missing.
    registerServiceWorker(page, true, Promise.resolve())
    await aFrameLater()
    expect(idle).toEqual([])
    load()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    goIdle()
    await vi.waitFor(() => expect(registered).toEqual(['/sw.js']))
  })

  // The two flags are `production` and `native`. The Android case is a production build, so the
  // platform alone must rule registration out there.
  it.each([
    ['the development server', false, false],
    ['the Android app', true, true],
  ] as const)('%s registers none', async (_case, production, native) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native })
    const { page, registered, idle, load, goIdle } = fakePage('complete')
    registerServiceWorker(page, production, Promise.resolve())
    load()
    await aFrameLater()
    goIdle()
    // All the other conditions have been met by now, and still no idle callback was requested:
    // registration is not even scheduled.
    expect(idle).toEqual([])
    expect(registered).toEqual([])
  })
})
