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

/** Full-width digits and plus, as Chinese input methods type them, and their ASCII forms. */
const fullWidth = /[\uFF10-\uFF19\uFF0B]/g
/** What people put between groups of digits: white space (full-width too) and dashes of any width. */
const separators = /[\s\-\u2010-\u2015\u2212\uFE63\uFF0D]/g

/**
 * Numbers as people paste or type them: full-width digits become ASCII, spaces and hyphens go.
 * The rules of the field then judge the digits.
 */
export function plainNumber(text: string): string {
  return text.replace(fullWidth, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(separators, '')
}

/** Keeps the digits of a number written with spaces, hyphens or full-width digits. */
export const numberCleanup: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => plainNumber(newValue),
}

/**
 * A phone number with the country code ("+86 139…", "86139…") keeps the number itself. A mainland
 * mobile number never begins with 86, so a leading 86 before a 1 can only be the country code.
 */
export const phoneNumberCleanup: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => plainNumber(newValue).replace(/^(?:\+86|86(?=1))/, ''),
}

/** The phone field: digits only, beginning with 1, at most 11, after the cleanup above. */
export const phoneFormatters: readonly TextInputFormatter[] = [
  phoneNumberCleanup,
  digitsOnly,
  new FirstCharacterOneInputFormatter(),
  lengthLimit(11),
]

/** The verification code field: digits only, at most 6, after spaces and hyphens are gone. */
export const captchaFormatters: readonly TextInputFormatter[] = [numberCleanup, digitsOnly, lengthLimit(6)]
