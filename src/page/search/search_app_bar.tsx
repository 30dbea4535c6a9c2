import { useEffect, useRef, useState } from 'react'
import './search_app_bar.css'

/**
 * The search field under the title bar: focused once shown, with a clear button while it holds
 * text. Only committed text is passed on: while an input method composes (pinyin), the field
 * shows the syllables but nothing is searched until the composition ends.
 */
export function SearchAppBar({
  onChanged,
  maxLength,
}: {
  onChanged: (text: string) => void
  maxLength?: number
}) {
  const [text, setText] = useState('')
  const field = useRef<HTMLInputElement>(null)
  const composing = useRef(false)

  // After the first frame, so the keyboard opens with the page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus())
    return () => cancelAnimationFrame(frame)
  }, [])

  const change = (next: string) => {
    setText(next)
    onChanged(next)
  }

  return (
    <div className="search-app-bar">
      <div className="search-field">
        <input
          ref={field}
          className="search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="搜索单词"
          placeholder="输入英文单词"
          value={text}
          maxLength={maxLength}
          onCompositionStart={() => {
            composing.current = true
          }}
          onCompositionEnd={(e) => {
            composing.current = false
            change(e.currentTarget.value)
          }}
          onChange={(e) => {
            if (composing.current) setText(e.target.value)
            else change(e.target.value)
          }}
          // Submitting does nothing further: the search runs as the user types.
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault()
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className="search-clear"
            aria-label="清除"
            onClick={() => {
              change('')
              field.current?.focus()
            }}
          >
            <svg
              width={14}
              height={14}
              viewBox="0 0 24 24"
              fill="currentColor"
              aria-hidden="true"
              focusable="false"
            >
              <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </svg>
          </button>
        )}
      </div>
    </div>
  )
}
