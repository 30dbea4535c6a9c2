import { act, screen } from '@testing-library/react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JsonUtils } from './common/json_utils'
import { LocalStorage } from './common/local_storage'
import { RpcCallException, RpcClient } from './common/rpc_client'
import { installThreadErrorHooks, rootOptions, start } from './main'
import { type LogEntry, logger } from './platform/log'
import { NavigatorHost, navigator } from './platform/navigation'
import { PreferencesStore } from './platform/preferences'

let entries: LogEntry[]
let detach: () => void

beforeEach(() => {
  entries = []
  detach = logger.addSink((e) => entries.push(e))
})

afterEach(() => {
  detach()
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

    act(() => {
      void navigator.push(<Broken />)
    })

    const logged = errors()
    expect(logged).toHaveLength(2)
    expect(logged[0]).toBe('ErrorInfo: RangeError: cannot build this view')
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
  let uninstall = () => {}
  afterEach(() => uninstall())

  it('log an uncaught error and an unhandled rejection as "Isolate error: " with their stacks, handled', () => {
    uninstall = installThreadErrorHooks(window)
    const thrown = new TypeError('tap handler failed')
    const errorEvent = new ErrorEvent('error', { error: thrown, message: thrown.message, cancelable: true })
    window.dispatchEvent(errorEvent)
    const rejected = new Error('nobody awaited this')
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

  it('a failing preferences store is logged with "Initialization error: " and shows no page', async () => {
    vi.spyOn(PreferencesStore.prototype, 'get').mockRejectedValue(new Error('preferences unavailable'))
    const offAll = vi.spyOn(navigator, 'offAll')
    await start(container)
    expect(errors().map((m) => m.split('\n')[0])).toEqual([
      'Initialization error: Error: preferences unavailable',
      'Stack trace: Error: preferences unavailable',
    ])
    expect(offAll).not.toHaveBeenCalled()
    expect(container.childNodes).toHaveLength(0)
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

    const masked = JsonUtils.pretty(error).replace('"246810"', '"******"')
    expect(entries.map((e) => [e.level, e.message])).toEqual([
      ['debug', masked],
      ['debug', error.stack],
    ])
    expect(masked).toContain('"captcha": "******"')
    expect(debug.mock.calls.map((c) => c.join(' '))).toEqual([`[debug] ${masked}`, `[debug] ${error.stack}`])
    expect(container.childNodes).toHaveLength(0)
  })

  it('opens the store, then sets up the client, then shows the launch page, which gives way to the login', async () => {
    vi.spyOn(PreferencesStore.prototype, 'get').mockResolvedValue(null)
    const order: string[] = []
    const init = LocalStorage.init.bind(LocalStorage)
    vi.spyOn(LocalStorage, 'init').mockImplementation(async (store) => {
      order.push('store')
      await init(store)
      order.push('store ready')
    })
    const client = vi.spyOn(RpcClient, 'init')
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
