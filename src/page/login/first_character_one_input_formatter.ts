/** An input filter: given the field's text before and after an edit, the text the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string
}

/** Refuses an edit that would put anything but digits into the field, typed or pasted. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate: (oldValue, newValue) => (/^\d*$/.test(newValue) ? newValue : oldValue),
}

/** Refuses an edit that would make the text longer than `max` characters; a paste is refused whole. */
export function lengthLimit(max: number): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue, newValue) => ([...newValue].length <= max ? newValue : oldValue),
  }
}

/** Mainland mobile numbers begin with 1: any other first character is refused. */
export class FirstCharacterOneInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue
    return newValue.startsWith('1') ? newValue : oldValue
  }
}

/**
 * Runs an edit through the filters in order; an edit one of them refuses leaves the old text, so
 * the field never holds what a later filter would have refused.
 */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: string,
  newValue: string,
): string {
  let value = newValue
  for (const formatter of formatters) {
    value = formatter.formatEditUpdate(oldValue, value)
    if (value === oldValue) return oldValue
  }
  return value
}

/** The phone field: digits only, beginning with 1, at most 11. */
export const phoneFormatters: readonly TextInputFormatter[] = [
  digitsOnly,
  new FirstCharacterOneInputFormatter(),
  lengthLimit(11),
]

/** The verification code field: digits only, at most 6. */
export const captchaFormatters: readonly TextInputFormatter[] = [digitsOnly, lengthLimit(6)]
