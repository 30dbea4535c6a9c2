import { observer } from 'mobx-react-lite'
import { type KeyboardEvent, useEffect, useRef } from 'react'
import type { Grade } from '../../service/review_service'
import type { WordController } from './word_controller'
import './grade_row.css'

const answers: readonly { grade: Grade; text: string }[] = [
  { grade: 1, text: '不认识' },
  { grade: 2, text: '模糊' },
  { grade: 3, text: '认识' },
]

export interface GradeRowProps {
  controller: WordController
  /** Told of every answer, after the controller has it (the pager re-queues a forgotten word). */
  onGraded?: (name: string, grade: Grade) => void
}

/**
 * The student's answer to a due word: three buttons, the one given shown pressed; another tap
 * changes it, and the last one counts. Keys 1, 2 and 3 answer while the card is the one on show;
 * the arrow keys move between the buttons and Enter or Space presses one.
 */
export const GradeRow = observer(function GradeRow({ controller, onGraded }: GradeRowProps) {
  const row = useRef<HTMLFieldSetElement>(null)
  const given = controller.grade.value
  const answer = (grade: Grade) => {
    controller.answer(grade)
    onGraded?.(controller.name, grade)
  }
  const answerNow = useRef(answer)
  answerNow.current = answer

  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      const el = row.current
      if (!el || e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
      const grade = ({ '1': 1, '2': 2, '3': 3 } as const)[e.key as '1' | '2' | '3']
      if (!grade || typesText(e.target) || !onShow(el)) return
      e.preventDefault()
      answerNow.current(grade)
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [])

  const onArrow = (e: KeyboardEvent<HTMLFieldSetElement>) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0
    if (step === 0) return
    const buttons = [...(row.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
    if (at < 0) return
    e.preventDefault()
    // Arrow keys here move between answers, not pages.
    e.stopPropagation()
    buttons[(at + step + buttons.length) % buttons.length]?.focus()
  }

  // One stop in the tab order: the answer given, else the first.
  const focusable = given ?? 1
  return (
    <fieldset ref={row} className="grade-row" aria-label="认识这个单词吗" onKeyDown={onArrow}>
      {answers.map(({ grade, text }) => (
        <button
          key={grade}
          type="button"
          className={given === grade ? 'grade-button grade-button-given' : 'grade-button'}
          data-grade={grade}
          aria-pressed={given === grade}
          aria-keyshortcuts={String(grade)}
          tabIndex={grade === focusable ? 0 : -1}
          onClick={() => answer(grade)}
        >
          {text}
        </button>
      ))}
    </fieldset>
  )
})

/** The card is the pager's page on show: no neighbour peeking in, no page beneath another. */
function onShow(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[inert]') === null
}

function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  return (
    target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
  )
}
