/** The two screen facts every layout decision rests on; set once at launch (the orientation is locked). */
export class ScreenSize {
  /** Screen width in logical pixels; undefined before the launch page has measured it. */
  static width: number | undefined
  /** True when the shorter side is at least 600 logical pixels. */
  static isTablet: boolean | undefined

  static init(
    size: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
  ): void {
    ScreenSize.width = size.width
    ScreenSize.isTablet = Math.min(size.width, size.height) >= 600
  }
}
