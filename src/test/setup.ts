import { cleanup, configure } from '@testing-library/react'
import { unstableSetRender } from 'antd-mobile'
import { createRoot } from 'react-dom/client'
import { afterEach } from 'vitest'
import { logger } from '../common/log'

// antd-mobile's imperative Toast and Dialog need React 19's root API.
unstableSetRender((node, container) => {
  const root = createRoot(container)
  root.render(node)
  return async () => root.unmount()
})

logger.console = false

// A page opened by route loads its module first; on a busy machine that can take seconds.
configure({ asyncUtilTimeout: 10_000 })

afterEach(() => cleanup())
