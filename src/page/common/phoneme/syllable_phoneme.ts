import { inventoryRows } from './phoneme_inventory'

// Longest first, so that a syllable starting "ɔɪ" or "tʃ" finds the diphthong or the affricate
// rather than the single letter in front of it.
const symbolsByLength: readonly string[] = inventoryRows
  .map(([, symbol]) => symbol)
  .sort((a, b) => b.length - a.length)

/**
 * The inventory's symbol that a phonetic syllable begins with (the longest that fits, after any
 * stress marks), or null when it begins with none. Transcriptions write the IPA letter "ɡ" where the
 * inventory names that phoneme "g", so the one is read as the other.
 */
export function phonemeOfSyllable(syllable: string): string | null {
  const sounds = syllable.replace(/^[ˈˌ]+/, '').replace(/^ɡ/, 'g')
  return symbolsByLength.find((symbol) => sounds.startsWith(symbol)) ?? null
}
