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
  const service = await new TestService().start()
  service.now = Date.now()
  const { token } = await service.login()
  await service.app.listen({ port: Number(process.env.SAMPLE_SERVICE_PORT), host: '127.0.0.1' })
  project.provide('sampleToken', token)
  return () => service.stop()
}
