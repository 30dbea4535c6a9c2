import { type InputHTMLAttributes, useRef } from 'react'
import { applyFormatters, type TextInputFormatter } from './first_character_one_input_formatter'

export interface FilteredInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'defaultValue'> {
  value: string
  onValue: (value: string) => void
  formatters: readonly TextInputFormatter[]
}

/**
 * A text field whose every edit, typed or pasted, passes its input filters; a refused edit leaves
 * the text as it was. While an input method composes (pinyin), the edit is judged once it is
 * committed, against the text from before the composition.
 */
export function FilteredInput({ value, onValue, formatters, ...rest }: FilteredInputProps) {
  const beforeComposition = useRef<string | null>(null)
  return (
    <input
      {...rest}
      value={value}
      onCompositionStart={() => {
        beforeComposition.current = value
      }}
      onCompositionEnd={(e) => {
        const before = beforeComposition.current ?? value
        beforeComposition.current = null
        onValue(applyFormatters(formatters, before, e.currentTarget.value))
      }}
      onChange={(e) => {
        const next = e.currentTarget.value
        if (beforeComposition.current !== null) onValue(next)
        else onValue(applyFormatters(formatters, value, next))
      }}
    />
  )
}
