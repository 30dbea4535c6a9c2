import type { TestProject } from 'vitest/node'
import { TestService } from '../../server/test_support'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A signed-in token of the sample service's test user. */
    sampleToken: string
  }
}

/** Starts the reference service with its sample content for the browser tests, and signs a user in. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await new TestService({ realClock: true }).start()
  const { token } = await service.login()
  await service.listen(Number(process.env.SAMPLE_SERVICE_PORT))
  project.provide('sampleToken', token)
  return () => service.stop()
}
