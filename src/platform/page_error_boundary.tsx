import { Component, type ErrorInfo, type ReactNode } from 'react'

/** Keeps the rest of the application running when one page throws while rendering. */
export class PageErrorBoundary extends Component<
  { children: ReactNode; generation?: number },
  { failed: boolean; generation?: number }
> {
  override state = { failed: false, generation: this.props.generation }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  // A refresh gives a failed page another try.
  static getDerivedStateFromProps(
    props: { generation?: number },
    state: { failed: boolean; generation?: number },
  ): { failed: boolean; generation?: number } | null {
    return props.generation === state.generation ? null : { failed: false, generation: props.generation }
  }

  // The error itself is logged by the root's error callbacks.
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? <div className="page-failed" /> : this.props.children
  }
}
