/*
 * Checks that a syllable yields its longest leading symbol once stress marks are skipped, and that
 * the symbol found is also a key of the file number table.
 */
import { describe, expect, it } from 'vitest'
import { phonemeNumberTable } from './phoneme_inventory'
import { phonemeOfSyllable } from './syllable_phoneme'

describe('phonemeOfSyllable', () => {
  it.each([
    ['ˈæp', 'æ'],
    ['tʃɪp', 'tʃ'],
    ['ɔɪ', 'ɔɪ'],
    ['ɔːd', 'ɔː'],
    ['ˌɪn', 'ɪ'],
    ['ˈˌdʒɒb', 'dʒ'],
    ['tə', 't'],
    ['aɪ', 'aɪ'],
    ['əʊ', 'əʊ'],
    ['ə', 'ə'],
    // The sample transcriptions write "ɡ" (U+0261); the inventory names the phoneme "g".
    ['ɡəʊ', 'g'],
    ['gəʊ', 'g'],
  ])('%s begins with %s', (syllable, symbol) => {
    expect(phonemeOfSyllable(syllable)).toBe(symbol)
    expect(phonemeNumberTable().has(symbol)).toBe(true)
  })

  // A partial match does not count: "ɔ" alone is not a symbol, though "ɔː" and "ɔɪ" both start
  // with it.
  it.each([
    ['x', 'a letter the inventory lacks'],
    ['ɔ', 'half of a symbol'],
    ['i', 'a short i without its length mark'],
    ['', 'nothing'],
    ['ˈ', 'a stress mark alone'],
  ])('%s, %s, begins with no phoneme', (syllable) => {
    expect(phonemeOfSyllable(syllable)).toBeNull()
  })
})
