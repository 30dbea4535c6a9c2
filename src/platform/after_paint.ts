/** How long a page that draws no frames (hidden, in the background) waits instead. */
export const paintFallbackMs = 100

/**
 * Runs `run` once, right after the next frame has been painted (or after `paintFallbackMs` when no
 * frame comes). Work that is not needed for that frame (requests whose answers can only arrive
 * later anyway) then does not hold it up. Returns a function that cancels a run still pending.
 */
export function afterNextPaint(run: () => void): () => void {
  let pending = true
  const fire = () => {
    if (!pending) return
    pending = false
    clearTimeout(fallback)
    run()
  }
  const fallback = setTimeout(fire, paintFallbackMs)
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(fire, 0)) : 0
  return () => {
    pending = false
    clearTimeout(fallback)
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  }
}
