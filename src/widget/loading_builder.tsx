import type { ReactNode } from 'react'
import { LoadingAnimation } from './loading_animation'
import { useFailureShown } from './offline_notice'

export interface LoadingBuilderProps {
  loading: boolean
  error: boolean
  onRetry: () => void
  builder: () => ReactNode
}

/** A spinner while loading, the retry text after a failure, the content otherwise. */
export function LoadingBuilder({ loading, error, onRetry, builder }: LoadingBuilderProps) {
  if (loading) return <LoadingAnimation />
  if (error) return <LoadingFailed onRetry={onRetry} />
  return <>{builder()}</>
}

/** The retry text of a failed read; `className` places it where it stands beside old content. */
export function LoadingFailed({ onRetry, className }: { onRetry: () => void; className?: string }) {
  useFailureShown()
  return (
    <button type="button" className={className ?? 'loading-error'} onClick={() => onRetry()}>
      网络出错，点击重试。
    </button>
  )
}
