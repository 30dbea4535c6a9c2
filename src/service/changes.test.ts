/*
 * Exercises one Changes feed per test with plain callbacks. Each callback leaves a trace in an
 * array or a counter, so the checks cover who was told, in which order, and what a throwing
 * listener leaves behind in the log.
 */
import { describe, expect, it } from 'vitest'
import { type LogEntry, logger } from '../platform/log'
import { Changes } from './changes'

describe('Changes', () => {
  it('tells the listeners of a change only, in the order they began, until they stop', () => {
    const changes = new Changes()
    const heard: string[] = []
    const stopHome = changes.listen({
      wordAdded: () => heard.push('home: added'),
      wordsReviewed: () => heard.push('home: reviewed'),
    })
    changes.listen({ wordsReviewed: () => heard.push('plan: reviewed') })
    changes.announce('wordsReviewed')
    changes.announce('signedIn')
    stopHome()
    changes.announce('wordAdded')
    changes.announce('wordsReviewed')
    // signedIn has no listener, and wordAdded comes after home stopped, so neither leaves an
    // entry.
    expect(heard).toEqual(['home: reviewed', 'plan: reviewed', 'plan: reviewed'])
  })

  it('a listener that fails is logged and the others still hear the change', () => {
    const changes = new Changes()
    const printed: LogEntry[] = []
    const detach = logger.addSink((entry) => printed.push(entry))
    let heard = 0
    changes.listen({
      subAccountSwitched: () => {
        throw new Error('gone')
      },
    })
    // Joins after the listener that throws, so it is reached only if announce goes on past the
    // error.
    changes.listen({ subAccountSwitched: () => heard++ })
    expect(() => changes.announce('subAccountSwitched')).not.toThrow()
    detach()
    expect(heard).toBe(1)
    expect(printed).toEqual([
      expect.objectContaining({ level: 'error', message: expect.stringContaining('gone') }),
    ])
  })
})
