/** How a word card was reached. Only `name` (opened by its name) changes what the card does. */
export const SearchType = {
  /** From a search result or the search history. */
  name: 'name',
  /** From the words added on a day. */
  requested: 'requested',
  /** From the words reviewed today, or from the entries of a word list. */
  reviewed: 'reviewed',
  /** From the words due for review today. */
  scheduled: 'scheduled',
} as const

export type SearchType = (typeof SearchType)[keyof typeof SearchType]
