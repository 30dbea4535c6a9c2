import { observable, reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { KeptAnswers } from '../common/kept_answers'
import { navigator } from '../platform/navigation'
import { useRoute } from '../platform/navigator_host'

// The pages that were on top when kept answers were served, and how many failure states each
// shows now: the notice speaks only for a page that shows what was kept and no failure.
const keptOn = observable.set<number>()
const failuresOn = observable.map<number, number>()

/** Called by a failure state while it is shown, so the notice does not claim its page shows kept content. */
export function useFailureShown(): void {
  const id = useRoute()?.id
  useEffect(() => {
    if (id === undefined) return
    failuresOn.set(id, (failuresOn.get(id) ?? 0) + 1)
    return () => {
      const left = (failuresOn.get(id) ?? 1) - 1
      if (left > 0) failuresOn.set(id, left)
      else failuresOn.delete(id)
    }
  }, [id])
}

/**
 * Shown while the page on top shows answers kept on the device because the service could not be
 * reached: the notice and a retry. When the device reports its network back, the screens read afresh.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  useEffect(
    () =>
      reaction(
        () => [KeptAnswers.served.value, KeptAnswers.showingKept.value] as const,
        ([, showing]) => {
          if (!showing) keptOn.clear()
          else if (navigator.current) keptOn.add(navigator.current.id)
        },
      ),
    [],
  )
  const showing = KeptAnswers.showingKept.value
  useEffect(() => {
    if (!showing) return
    const online = () => KeptAnswers.readAgain()
    window.addEventListener('online', online)
    return () => window.removeEventListener('online', online)
  }, [showing])
  const top = navigator.current?.id
  if (!showing || top === undefined || !keptOn.has(top) || failuresOn.has(top)) return null
  return (
    <div className="offline-notice" role="status">
      <span>离线，显示的是上次的内容</span>
      <button type="button" className="offline-notice-retry" onClick={() => KeptAnswers.readAgain()}>
        重试
      </button>
    </div>
  )
})
