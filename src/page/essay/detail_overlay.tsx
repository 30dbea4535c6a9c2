import { Dialog, Popup } from 'antd-mobile'
import { type ReactNode, useEffect } from 'react'
import { navigator } from '../../platform/navigation'
import { CloseIcon } from './icons'

export interface DetailOverlayProps {
  /** Dialog on a tablet, bottom sheet on a phone. */
  tablet: boolean
  /** What the sheet or dialog is called for screen readers. */
  label: string
  onClose: () => void
  children: ReactNode
}

/**
 * A 200 px bottom sheet with a grab handle and a close button on phones; a 500 × 200 dialog with
 * the one action "关闭" on tablets. A tap outside and the system back action close both.
 */
export function DetailOverlay({ tablet, label, onClose, children }: DetailOverlayProps) {
  useEffect(() => navigator.addOverlay(onClose), [onClose])
  if (tablet) {
    return (
      <Dialog
        visible
        closeOnMaskClick
        onClose={onClose}
        bodyClassName="detail-dialog"
        aria-label={label}
        content={
          <div className="detail-dialog-box" role="document" aria-label={label}>
            {children}
          </div>
        }
        actions={[{ key: 'close', text: '关闭', onClick: onClose }]}
      />
    )
  }
  return (
    <Popup visible onMaskClick={onClose} onClose={onClose} bodyClassName="detail-sheet">
      <div className="detail-sheet-inner" role="dialog" aria-label={label}>
        <div className="detail-sheet-bar">
          <span className="detail-sheet-handle" aria-hidden="true" />
          <button type="button" className="detail-sheet-close" aria-label="关闭" onClick={onClose}>
            <CloseIcon size={22} />
          </button>
        </div>
        <div className="detail-sheet-body">{children}</div>
      </div>
    </Popup>
  )
}
