import { type ReactNode, useState } from 'react'

/**
 * Shows the child at `index`; a child is built the first time it is shown and then kept, with its
 * state, while another is shown. Pass elements made once (not on every render), so that switching
 * re-renders none of them.
 */
export function LazyIndexedStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]))
  if (!built.has(index)) setBuilt(new Set(built).add(index))
  return (
    <div className="indexed-stack">
      {children.map((child, i) =>
        built.has(i) || i === index ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a child's place is its identity
          <div key={i} className="indexed-stack-child" hidden={i !== index}>
            {child}
          </div>
        ) : null,
      )}
    </div>
  )
}
