// Keys of the local store that code outside the app uses too: browser tests and benchmarks sign a
// student in by writing the token where the web build looks for it.

/** The prefix Capacitor's web implementation puts before every key in the browser's storage. */
export const webStorePrefix = 'CapacitorStorage.'

/** The session token's key. */
export const tokenKey = 'token'

/** The session token's key in the web build's browser storage. */
export const webTokenKey = `${webStorePrefix}${tokenKey}`
