import { Button, CenterPopup, Checkbox, Popup } from 'antd-mobile'
import { type ReactNode, useCallback, useEffect, useState } from 'react'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import type { PracticeMode, PracticeSource } from '../route_args'
import './practice_start.css'

/** A list to practise and its name, the title of the practice page. */
export interface PracticeList {
  title: string
  source: PracticeSource
}

export interface PracticeStartProps {
  /** The list as it is chosen at the moment of the tap; nothing when there is none to practise. */
  list: () => PracticeList | null
  className?: string
  children?: ReactNode
}

/**
 * "练习" beside a list's start: asks for "听写" or "选义", in order or shuffled, and opens the
 * practice of that list.
 */
export function PracticeStart({ list, className, children = '练习' }: PracticeStartProps) {
  const [chosen, setChosen] = useState<PracticeList | null>(null)
  const close = useCallback(() => setChosen(null), [])
  return (
    <>
      <Button className={className} color="primary" fill="outline" onClick={() => setChosen(list())}>
        {children}
      </Button>
      {chosen && <ModeSheet list={chosen} onClose={close} />}
    </>
  )
}

function ModeSheet({ list, onClose }: { list: PracticeList; onClose: () => void }) {
  const [shuffle, setShuffle] = useState(false)
  useEffect(() => navigator.addOverlay(onClose), [onClose])
  const start = (mode: PracticeMode) => {
    onClose()
    void navigator.pushNamed('practice', { title: list.title, mode, shuffle, source: list.source })
  }
  const body = (
    <div className="practice-sheet" role="dialog" aria-modal="true" aria-labelledby="practice-sheet-title">
      <h2 id="practice-sheet-title" className="practice-sheet-title">
        练习
      </h2>
      <div className="practice-sheet-modes">
        <Button color="primary" fill="solid" onClick={() => start('dictation')}>
          听写
        </Button>
        <Button color="primary" fill="solid" onClick={() => start('choice')}>
          选义
        </Button>
      </div>
      <Checkbox checked={shuffle} onChange={setShuffle}>
        打乱顺序
      </Checkbox>
      <Button fill="none" onClick={onClose}>
        取消
      </Button>
    </div>
  )
  return ScreenSize.isTablet ? (
    <CenterPopup visible onMaskClick={onClose} onClose={onClose}>
      {body}
    </CenterPopup>
  ) : (
    <Popup visible onMaskClick={onClose} onClose={onClose}>
      {body}
    </Popup>
  )
}
