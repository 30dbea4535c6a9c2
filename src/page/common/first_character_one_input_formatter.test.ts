/*
 * Checks which text the phone and code fields keep after an edit, by passing an old and an edited
 * text through the filters and comparing the result. The first group calls one filter alone; the
 * other two run a field's whole list, where cleanup comes first and the later filters judge the
 * cleaned text. The filters hold no state between calls, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFormatters,
  captchaFormatters,
  FirstCharacterOneInputFormatter,
  phoneFormatters,
} from './first_character_one_input_formatter'

describe('FirstCharacterOneInputFormatter', () => {
  // Empty text passes, so the field can be cleared, but "138" edited to "38" is refused because
  // the new first character is 3. "a1" fails too: this filter strips nothing before it looks at
  // the first character.
  it.each([
    { old: '', typed: '', kept: '' },
    { old: '13', typed: '1', kept: '1' },
    { old: '', typed: '2', kept: '' },
    { old: '138', typed: '38', kept: '138' },
    { old: '', typed: 'a1', kept: '' },
  ])('"$old" edited to "$typed" keeps "$kept"', ({ old, typed, kept }) => {
    expect(new FirstCharacterOneInputFormatter().formatEditUpdate(old, typed)).toBe(kept)
  })
})

describe('the phone field', () => {
  // Length is judged after cleanup: "+86 139 1234 5678" has 17 characters, loses its spaces and
  // then its +86, and passes as 11 digits. "+86 23800138000" loses the prefix too but then begins
  // with 2, while a bare "86" stays whole, since no 1 follows it, and is refused for its 8.
  it.each([
    { what: 'a first digit 1 typed', old: '', edit: '1', kept: '1' },
    { what: 'a digit typed after it', old: '138', edit: '1380', kept: '1380' },
    { what: 'a leading digit other than 1', old: '', edit: '8', kept: '' },
    { what: 'a letter typed', old: '138', edit: '138a', kept: '138' },
    { what: 'an 11-digit number beginning with 1 pasted', old: '', edit: '13800138000', kept: '13800138000' },
    { what: 'a twelfth digit', old: '13800138000', edit: '138001380001', kept: '13800138000' },
    { what: 'a 12-digit paste, refused whole', old: '', edit: '138001380001', kept: '' },
    { what: 'a paste with spaces', old: '1', edit: '1 3800138000', kept: '13800138000' },
    { what: 'groups of digits with spaces', old: '', edit: '139 1234 5678', kept: '13912345678' },
    { what: 'groups of digits with hyphens', old: '', edit: '139-1234-5678', kept: '13912345678' },
    { what: 'full-width space and dash', old: '', edit: '139\u30001234－5678', kept: '13912345678' },
    { what: 'the country code with a plus', old: '', edit: '+8613800138000', kept: '13800138000' },
    { what: 'the country code and spaces', old: '', edit: '+86 139 1234 5678', kept: '13912345678' },
    { what: 'the country code without a plus', old: '', edit: '8613912345678', kept: '13912345678' },
    {
      what: 'a full-width country code',
      old: '',
      edit: '＋８６　１３９１２３４５６７８',
      kept: '13912345678',
    },
    { what: 'full-width digits', old: '', edit: '１３８', kept: '138' },
    { what: 'mixed widths, typed on', old: '１３８', edit: '１３８0', kept: '1380' },
    { what: 'too long once cleaned, refused whole', old: '', edit: '139 1234 5678 9', kept: '' },
    { what: 'a country code before another digit', old: '', edit: '+86 23800138000', kept: '' },
    { what: '86 alone is no country code', old: '', edit: '86', kept: '' },
    { what: 'a letter among the digits', old: '', edit: '139-1234-567a', kept: '' },
    { what: 'a paste beginning with another digit', old: '', edit: '23800138000', kept: '' },
    { what: 'a space typed at the end', old: '139', edit: '139 ', kept: '139' },
    { what: 'emptied', old: '13800138000', edit: '', kept: '' },
  ])('$what: "$old" → "$edit" keeps "$kept"', ({ old, edit, kept }) => {
    expect(applyFormatters(phoneFormatters, old, edit)).toBe(kept)
  })
})

describe('the code field', () => {
  // No country code is removed here, so "86 1234" keeps its 86, and a leading 0 survives because
  // the value stays text. "123 4567" cleans to seven digits, one over the limit, and falls back to
  // the old empty text.
  it.each([
    { old: '12345', edit: '123456', kept: '123456' },
    { old: '123456', edit: '1234567', kept: '123456' },
    { old: '', edit: '012345', kept: '012345' },
    { old: '12', edit: '12x', kept: '12' },
    { old: '', edit: '123 456', kept: '123456' },
    { old: '', edit: '123-456', kept: '123456' },
    { old: '', edit: '１２３４５６', kept: '123456' },
    { old: '', edit: '86 1234', kept: '861234' },
    { old: '', edit: '123 4567', kept: '' },
  ])('"$old" → "$edit" keeps "$kept"', ({ old, edit, kept }) => {
    expect(applyFormatters(captchaFormatters, old, edit)).toBe(kept)
  })
})
