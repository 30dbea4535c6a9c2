import { useEffect } from 'react'
import { logger } from '../common/log'
import { ScreenSize } from '../common/screen_size'
import { LoadingAnimation } from '../widget/loading_animation'

/** The first page: measures the screen; the pages it leads to join as they are built. */
export function InitPage() {
  useEffect(() => {
    logger.i('开始渲染')
    ScreenSize.init()
  })
  return <LoadingAnimation />
}
