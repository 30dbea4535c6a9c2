import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { TestService } from './test_support'

/**
 * For a test file of calls made as a signed-in user: before each test (before all of them with
 * `once`) starts a service on fresh data and signs in, handing the service and the token to `use`,
 * and stops the service after.
 */
export function signedInService(
  use: (service: TestService, token: string) => void,
  options: { phone?: string; once?: boolean } = {},
) {
  let service: TestService | undefined
  ;(options.once ? beforeAll : beforeEach)(async () => {
    service = await new TestService().start()
    use(service, (await service.login(options.phone)).token)
  })
  ;(options.once ? afterAll : afterEach)(() => service?.stop())
}
