import type { TestProject } from 'vitest/node'
import { TestService } from '../../server/test_support'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A signed-in token of the sample service's test user. */
    sampleToken: string
    /**
     * A signed-in token of a second account, for tests that change what the test user's other
     * tests read (its current word list, its words added today).
     */
    spareToken: string
    /**
     * One more signed-in account per test file that changes its user's day (words added, words
     * reviewed, listening time), by the file's name, so that files running side by side never
     * see each other's changes.
     */
    accountTokens: Record<AccountName, string>
  }
}

export const accountNames = ['essay', 'search', 'home', 'pager', 'audio'] as const
export type AccountName = (typeof accountNames)[number]

/** Starts the reference service with its sample content for the browser tests, and signs a user in. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await new TestService({ realClock: true }).start()
  const { token } = await service.login()
  const spare = await service.login('13800138001')
  const accounts = {} as Record<AccountName, string>
  for (const [i, name] of accountNames.entries())
    accounts[name] = (await service.login(`1380013810${i}`)).token
  await service.listen(Number(process.env.SAMPLE_SERVICE_PORT))
  project.provide('sampleToken', token)
  project.provide('spareToken', spare.token)
  project.provide('accountTokens', accounts)
  return () => service.stop()
}
