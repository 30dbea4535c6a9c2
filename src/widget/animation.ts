// Animations driven frame by frame: the timing curves the screens use, a loop over animation
// frames, and a scroll moved along one of the curves.

/** A timing curve: the progress (0 to 1) at a fraction `t` (0 to 1) of the time. */
export type Curve = (t: number) => number

/** The CSS curve cubic-bezier(x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const x = (u: number) => 3 * x1 * u * (1 - u) ** 2 + 3 * x2 * u * u * (1 - u) + u ** 3
  const y = (u: number) => 3 * y1 * u * (1 - u) ** 2 + 3 * y2 * u * u * (1 - u) + u ** 3
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // Solve x(u) = t for the curve parameter u by bisection, then return y(u).
    let lo = 0
    let hi = 1
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2
      if (x(mid) < t) lo = mid
      else hi = mid
    }
    return y((lo + hi) / 2)
  }
}

/** CSS "ease". */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1)
/** CSS "ease-out". */
export const easeOut = cubicBezier(0, 0, 0.58, 1)
/** Slow at both ends, on a square. */
export const easeInOutQuad: Curve = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)
/** Slow at both ends, on a cube: steeper in the middle than the square. */
export const easeInOutCubic: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)

/**
 * Calls `draw` with the progress on `curve` on every animation frame for `durationMs`, the last
 * time with the curve's end; returns the function that stops it. The time counts from the call, or
 * from the first frame with `fromFirstFrame`.
 */
export function animateFrames(
  durationMs: number,
  curve: Curve,
  draw: (progress: number) => void,
  options: { fromFirstFrame?: boolean } = {},
): () => void {
  let frame = 0
  let start = options.fromFirstFrame ? undefined : performance.now()
  const step = (now: number) => {
    start ??= now
    const t = Math.min(1, (now - start) / durationMs)
    draw(curve(t))
    if (t < 1) frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}

/**
 * Scrolls `view` from where it stands to `to` over `durationMs` on `curve`; a target given as a
 * function is read again on every frame (rows whose heights are still estimates). Returns the
 * function that stops it.
 */
export function animateScrollTop(
  view: HTMLElement,
  to: number | (() => number),
  durationMs: number,
  curve: Curve,
): () => void {
  const from = view.scrollTop
  const target = typeof to === 'function' ? to : () => to
  return animateFrames(durationMs, curve, (progress) => {
    view.scrollTop = from + (target() - from) * progress
  })
}
