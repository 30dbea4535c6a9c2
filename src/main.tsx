import 'antd-mobile/es/global'
import './styles.css'
import { ConfigProvider, unstableSetRender } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import type { ErrorInfo } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type RootOptions } from 'react-dom/client'
import { AppTheme } from './app_theme'
import { JsonUtils } from './common/json_utils'
import { LocalStorage } from './common/local_storage'
import { RpcCallException, RpcClient } from './common/rpc_client'
import { installClientHandlers } from './page/client_handlers'
import { InitPage, preloadFirstRoute } from './page/init_page'
import { defineRoutes } from './page/routes'
import { logError, logger, stackOf } from './platform/log'
import { NavigatorHost, navigator } from './platform/navigation'
import { installSystemBack } from './platform/system_back'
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

/** Start-up in its fixed order; each step waits for the one before. */
export async function _initializeApp(): Promise<void> {
  // The background-audio handler comes first, so the media session knows it from the start. Its
  // module (player, media session, rxjs) is outside the entry, in a chunk the page fetches alongside
  // it, so the entry is smaller to load and compile.
  const { initAudioHandler } = await import('./page/audio/audio_player_handler_impl')
  initAudioHandler()
  await LocalStorage.init()
  RpcClient.init()
}

function App() {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost />
      <ReminderHost />
    </ConfigProvider>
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
  defineRoutes()
  installClientHandlers()
  installSystemBack()
  navigator.offAll(<InitPage />, { name: 'init' })
  const root = createRoot(container, rootOptions)
  // Rendered at once rather than in a task of its own, so the first page is drawn a task sooner.
  flushSync(() => root.render(<App />))
}

export async function start(container: HTMLElement): Promise<void> {
  try {
    await _initializeApp()
    // The launch page opens the login or the main page at once when its module is already there.
    await preloadFirstRoute()
    _runApp(container)
  } catch (error) {
    if (error instanceof RpcCallException) printServiceError(error)
    else logError('Initialization error: ', error)
  }
}

export function main(): void {
  installThreadErrorHooks()
  const container = document.getElementById('root')
  if (container) void start(container)
}

if (!import.meta.env.VITEST) main()
