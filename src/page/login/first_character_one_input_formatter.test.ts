/*
 * Checks the input filters on plain strings, with no page rendered. The first-character filter is
 * tried alone, then the phone and code lists are run through applyFormatters as an edit from an
 * old text to a new one. In each row the result is either the whole edit or the untouched old
 * text, since no filter trims.
 */
import { describe, expect, it } from 'vitest'
import {
  applyFormatters,
  captchaFormatters,
  FirstCharacterOneInputFormatter,
  phoneFormatters,
} from './first_character_one_input_formatter'

describe('FirstCharacterOneInputFormatter', () => {
  it.each([
    { old: '', typed: '', kept: '' },
    { old: '13', typed: '1', kept: '1' },
    { old: '', typed: '2', kept: '' },
    { old: '138', typed: '38', kept: '138' },
    { old: '', typed: 'a1', kept: '' },
  ])('"$old" edited to "$typed" keeps "$kept"', ({ old, typed, kept }) => {
    // The filter judges the text left after the edit, so deleting the leading 1 of 138 is refused
    // because 38 would remain.
    expect(new FirstCharacterOneInputFormatter().formatEditUpdate(old, typed)).toBe(kept)
  })
})

describe('the phone field', () => {
  it.each([
    { what: 'a first digit 1 typed', old: '', edit: '1', kept: '1' },
    { what: 'a digit typed after it', old: '138', edit: '1380', kept: '1380' },
    { what: 'a leading digit other than 1', old: '', edit: '8', kept: '' },
    { what: 'a letter typed', old: '138', edit: '138a', kept: '138' },
    { what: 'an 11-digit number beginning with 1 pasted', old: '', edit: '13800138000', kept: '13800138000' },
    { what: 'a twelfth digit', old: '13800138000', edit: '138001380001', kept: '13800138000' },
    { what: 'a 12-digit paste, refused whole', old: '', edit: '138001380001', kept: '' },
    { what: 'a paste with spaces, refused whole', old: '1', edit: '1 3800138000', kept: '1' },
    { what: 'a paste with the country code', old: '', edit: '+8613800138000', kept: '' },
    { what: 'a paste beginning with another digit', old: '', edit: '23800138000', kept: '' },
    { what: 'full-width digits', old: '', edit: '１３８', kept: '' },
    { what: 'emptied', old: '13800138000', edit: '', kept: '' },
  ])('$what: "$old" → "$edit" keeps "$kept"', ({ old, edit, kept }) => {
    // The refusals come from different filters: +8613800138000 fails on its plus sign, 23800138000
    // on its first digit and 138001380001 on its twelve characters. Full-width digits fail because
    // \d in JavaScript matches only ASCII 0 to 9.
    expect(applyFormatters(phoneFormatters, old, edit)).toBe(kept)
  })
})

describe('the code field', () => {
  it.each([
    { old: '12345', edit: '123456', kept: '123456' },
    { old: '123456', edit: '1234567', kept: '123456' },
    { old: '', edit: '012345', kept: '012345' },
    { old: '12', edit: '12x', kept: '12' },
  ])('"$old" → "$edit" keeps "$kept"', ({ old, edit, kept }) => {
    // This list has no first-character filter, so a code may begin with 0.
    expect(applyFormatters(captchaFormatters, old, edit)).toBe(kept)
  })
})
