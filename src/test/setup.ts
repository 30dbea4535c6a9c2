import { cleanup, configure } from '@testing-library/react'
import { unstableSetRender } from 'antd-mobile'
import { createRoot } from 'react-dom/client'
import { afterEach, vi } from 'vitest'
import { logger } from '../platform/log'

// antd-mobile's imperative Toast and Dialog need React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container)
  root.render(node)
  return async () => root.unmount()
})

logger.console = false

// Waits end when their condition holds; their limit only ends a hang. The libraries' defaults (one
// second) are a pace that a machine busy with other work misses.
const patience = 30_000
configure({ asyncUtilTimeout: patience })
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) => {
  const given = typeof options === 'number' ? { timeout: options } : (options ?? {})
  return waitFor(callback, { ...given, timeout: Math.max(given.timeout ?? 0, patience) })
}) as typeof vi.waitFor

afterEach(() => cleanup())
