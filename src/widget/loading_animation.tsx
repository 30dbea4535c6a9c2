/** The spinner: three rings of 30 px, green with red-accent and orange-accent rings. */
export function LoadingAnimation() {
  return (
    <div className="loading-animation" role="progressbar" aria-label="加载中">
      <div className="loading-rings">
        <span className="ring ring-1" />
        <span className="ring ring-2" />
        <span className="ring ring-3" />
      </div>
    </div>
  )
}
