import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { KeptAnswers } from '../common/kept_answers'

/**
 * Shown while screens show answers kept on the device because the service could not be reached:
 * the notice and a retry. When the device reports its network back, the screens read afresh.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  const showing = KeptAnswers.showingKept.value
  useEffect(() => {
    if (!showing) return
    const online = () => KeptAnswers.readAgain()
    window.addEventListener('online', online)
    return () => window.removeEventListener('online', online)
  }, [showing])
  if (!showing) return null
  return (
    <div className="offline-notice" role="status">
      <span>离线，显示的是上次的内容</span>
      <button type="button" className="offline-notice-retry" onClick={() => KeptAnswers.readAgain()}>
        重试
      </button>
    </div>
  )
})
