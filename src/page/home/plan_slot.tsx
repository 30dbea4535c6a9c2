import { lazy, Suspense, useEffect, useState } from 'react'
import { afterNextPaint } from '../../platform/after_paint'
import './plan_slot.css'

// The plan's line, bar and streak load once the tab has been painted: its first frame holds only
// the room they take, so nothing moves when they come.
const PlanView = lazy(() => import('./plan_view').then((m) => ({ default: m.PlanView })))

const placeholder = <div className="plan-slot" />

/** Today's plan above the count cards. */
export function PlanSlot() {
  const [shown, setShown] = useState(false)
  useEffect(() => afterNextPaint(() => setShown(true)), [])
  if (!shown) return placeholder
  return (
    <Suspense fallback={placeholder}>
      <PlanView />
    </Suspense>
  )
}
