import 'antd-mobile/es/global'
import './styles.css'
import { unstableSetRender } from 'antd-mobile'
import type { ErrorInfo } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type RootOptions } from 'react-dom/client'
import { AppTheme } from './app_theme'
import { JsonUtils } from './common/json_utils'
import { LocalStorage } from './common/local_storage'
import { RpcCallException, RpcClient } from './common/rpc_client'
import { installClientHandlers } from './page/client_handlers'
import { startingAudioHandler } from './page/common/audio/audio_player_handler'
import { InitPage, preloadFirstRoute } from './page/init_page'
import { defineRoutes } from './page/routes'
import { afterNextPaint } from './platform/after_paint'
import { installDocumentTitle } from './platform/document_title'
import { logError, logger, stackOf } from './platform/log'
import { isNativePlatform } from './platform/native'
import { navigator } from './platform/navigation'
import { NavigatorHost } from './platform/navigator_host'
import { statusBarTheme, transparentStatusBar } from './platform/screen_chrome'
import { installSystemBack } from './platform/system_back'
import { GradeOutbox } from './service/grade_outbox'
import { OfflineNotice } from './widget/offline_notice'
import { ReminderHost } from './widget/reminder'

/** Errors of rendering, layout and event handling, as React reports them through the root. */
export function toolkitError(error: unknown, _info?: ErrorInfo): void {
  logError('ErrorInfo: ', error)
}

export const rootOptions: RootOptions = {
  onCaughtError: toolkitError,
  onUncaughtError: toolkitError,
  onRecoverableError: toolkitError,
}

/**
 * An uncaught service error is printed as its JSON with its stack; it does not stop the app. It goes
 * through the logger's debug level so that a verification code in its payload is masked.
 */
function printServiceError(error: RpcCallException): void {
  logger.d(JsonUtils.pretty(error))
  logger.d(stackOf(error))
}

/** Uncaught errors of the main thread: synchronous ones and rejected promises nobody awaited. */
export function installThreadErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message
    if (error instanceof RpcCallException) printServiceError(error)
    else logError('Isolate error: ', error)
    event.preventDefault()
  }
  const onRejection = (event: PromiseRejectionEvent) => {
    if (event.reason instanceof RpcCallException) printServiceError(event.reason)
    else logError('Isolate error: ', event.reason)
    event.preventDefault()
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}

/** Logs an error of start-up: a service error as its JSON, any other with "Initialization error: ". */
function reportStartupError(error: unknown): void {
  if (error instanceof RpcCallException) printServiceError(error)
  else logError('Initialization error: ', error)
}

/**
 * Start-up in its fixed order; each step waits for the one before. A step that fails is logged and
 * the next still runs, so the app always opens: without a readable token, on the login page.
 */
export async function _initializeApp(): Promise<void> {
  const steps: (() => unknown)[] = [() => LocalStorage.init(), () => RpcClient.init()]
  for (const step of steps) {
    try {
      await step()
    } catch (error) {
      reportStartupError(error)
    }
  }
}

// antd-mobile's components speak Chinese (zh-CN) without a ConfigProvider: it is their default.
function App() {
  return (
    <>
      <NavigatorHost />
      <ReminderHost />
      <OfflineNotice />
    </>
  )
}

/** Builds the root: theme, locale, the navigator with the launch page, the reminder host. */
export function _runApp(container: HTMLElement): void {
  // antd-mobile's imperative Toast and Dialog need React 19's root API.
  unstableSetRender((node, element) => {
    const root = createRoot(element)
    root.render(node)
    return async () => root.unmount()
  })
  AppTheme.install()
  // In the Android app the status bar's icons follow the theme from the first page on.
  statusBarTheme(() => AppTheme.current.brightness)
  transparentStatusBar()
  installSystemBack()
  installDocumentTitle('Velmora')
  navigator.offAll(<InitPage />, { name: 'init' })
  const root = createRoot(container, rootOptions)
  // Rendered at once rather than in a task of its own, so the first page is drawn a task sooner.
  flushSync(() => root.render(<App />))
}

export async function start(container: HTMLElement): Promise<void> {
  try {
    await _initializeApp()
    // In place before the first page's reads are sent (the main page's figures go out with its module).
    defineRoutes()
    installClientHandlers()
    // Grades kept offline go out once the service answers again.
    GradeOutbox.install()
    // The launch page opens the login or the main page at once when its module is already there.
    await preloadFirstRoute()
    // Set going before the root is built, so the first page's effects already find it under way.
    startAudioHandler()
    _runApp(container)
  } catch (error) {
    reportStartupError(error)
    // Never a blank screen: say so, in the page's own markup, when even the root cannot be built.
    if (!container.hasChildNodes()) {
      const notice = document.createElement('p')
      notice.className = 'startup-failed'
      notice.textContent = '应用启动失败，请关闭后重新打开。'
      container.append(notice)
    }
  }
}

/**
 * The background-audio handler (player, media session, their streams), built once the first page
 * has been painted: neither first screen plays, and its module would cost them a load and a
 * compile. Pages that play wait for it; a failure is logged and they open without one.
 */
function startAudioHandler(): void {
  startingAudioHandler(
    new Promise<void>((resolve) => afterNextPaint(resolve))
      .then(() => import('./page/common/audio/audio_player_handler_impl'))
      .then((m) => m.initAudioHandler())
      .catch(reportStartupError),
  )
}

/** How long registration waits at most for an idle moment once the first screen is up. */
export const serviceWorkerIdleTimeoutMs = 5000

/** Resolves after the next painted frame, at the first idle moment after it. */
function afterPaintAndIdle(target: Window): Promise<void> {
  return new Promise((resolve) =>
    afterNextPaint(() => {
      if (typeof target.requestIdleCallback === 'function')
        target.requestIdleCallback(() => resolve(), { timeout: serviceWorkerIdleTimeoutMs })
      else resolve()
    }),
  )
}

/**
 * The web build's service worker (the precached app shell, so the app starts offline). Its
 * installation fetches and stores every file of the build, so it is registered only once the page
 * has loaded, `firstScreen` (start-up up to the first page) has settled, that page has been painted
 * and the page is idle: it never competes with the first screen. Inside the Android app the shell
 * is part of the app itself. A new version's worker waits for the next start.
 */
export function registerServiceWorker(
  target: Window = window,
  production: boolean = import.meta.env.PROD,
  firstScreen: Promise<unknown> = Promise.resolve(),
): void {
  const workers = target.navigator.serviceWorker
  if (!production || isNativePlatform() || !workers) return
  const loaded = new Promise<void>((resolve) => {
    if (target.document.readyState === 'complete') resolve()
    else target.addEventListener('load', () => resolve(), { once: true })
  })
  void Promise.all([loaded, firstScreen.catch(() => undefined)])
    .then(() => afterPaintAndIdle(target))
    .then(() => workers.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }))
    .catch((error: unknown) => logger.e(`Service worker not registered: ${error}`))
}

export function main(): void {
  installThreadErrorHooks()
  const container = document.getElementById('root')
  const started = container ? start(container) : Promise.resolve()
  registerServiceWorker(window, import.meta.env.PROD, started)
}

if (!import.meta.env.VITEST) main()
