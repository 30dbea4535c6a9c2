import { useEffect, useState } from 'react'
import type { Observable } from 'rxjs'

/** The latest value of `stream`, `initial` until it has one; the component re-renders on each. */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial)
  useEffect(() => {
    const subscription = stream.subscribe(setValue)
    return () => subscription.unsubscribe()
  }, [stream])
  return value
}
