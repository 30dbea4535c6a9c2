import { config } from '../common/config'

// The browser tests' requests go to a reference service on the same, possibly busy, machine. The
// app's five-second request time-out is a pace such a machine misses; what happens on a time-out
// is checked in the client's own tests, with a clock of their own.
;(config as { requestTimeoutMs: number }).requestTimeoutMs = 60_000
