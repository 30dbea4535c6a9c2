/*
 * Checks the lifetime of controllers in the registry: when one is created, shared, found and
 * closed. Counter writes its init and close calls to a static log, so the tests can compare the
 * exact order across instances. Each test builds its own Registry, and only that log has to be
 * emptied in between.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type LogEntry, logger } from './log'
import { Controller, Registry, RegistryError } from './registry'

class Counter extends Controller {
  static log: string[] = []
  constructor(readonly label: string) {
    super()
  }
  override onInit() {
    Counter.log.push(`init ${this.label}`)
  }
  override onClose() {
    Counter.log.push(`close ${this.label}`)
  }
}

class Other extends Controller {}

afterEach(() => {
  Counter.log = []
})

describe('Registry', () => {
  it('a second put of the same class and tag keeps the first instance and drops the new one', () => {
    const registry = new Registry()
    const first = registry.put(new Counter('first'))
    const second = registry.put(new Counter('second'))
    expect(second).toBe(first)
    expect(registry.find(Counter)).toBe(first)
    // The dropped instance gets neither onInit nor onClose, so a controller must not acquire
    // anything in its constructor that needs closing.
    expect(Counter.log).toEqual(['init first'])
  })

  it('keys by tag as well as by class', () => {
    const registry = new Registry()
    const apple = registry.put(new Counter('apple'), { tag: 'apple' })
    const pear = registry.put(new Counter('pear'), { tag: 'pear' })
    expect(registry.find(Counter, 'apple')).toBe(apple)
    expect(registry.find(Counter, 'pear')).toBe(pear)
    // Without a tag the lookup uses its own key, so tagged registrations do not count as an
    // untagged one.
    expect(registry.isRegistered(Counter)).toBe(false)
    expect(() => registry.find(Counter)).toThrow(RegistryError)
    expect(() => registry.find(Other)).toThrow(RegistryError)
  })

  it('closeScope closes and removes only what that scope owns', () => {
    const registry = new Registry()
    // Scopes are compared by id, not by name or object identity, so two scopes that should stay
    // apart need different ids.
    const page = { id: 7, name: 'page' }
    registry.put(new Counter('mine'), { owner: page, tag: 'mine' })
    const kept = registry.put(new Counter('kept'), { owner: { id: 8, name: 'other' }, tag: 'kept' })
    registry.closeScope(page)
    expect(Counter.log).toEqual(['init mine', 'init kept', 'close mine'])
    expect(registry.isRegistered(Counter, 'mine')).toBe(false)
    expect(registry.find(Counter, 'kept')).toBe(kept)
  })

  it('a registration that a second owner asked for again is released only when both have closed', () => {
    const registry = new Registry()
    const oldPage = { id: 1, name: 'old main page' }
    const newPage = { id: 2, name: 'new main page' }
    const first = registry.put(new Counter('first'), { owner: oldPage })
    // The owners are now 1 and 2. Closing 1 leaves 2, so the instance stays; closing 2 empties the
    // list, and only then does onClose run.
    expect(registry.put(new Counter('second'), { owner: newPage })).toBe(first)
    registry.closeScope(oldPage)
    expect(registry.find(Counter)).toBe(first)
    registry.closeScope(newPage)
    expect(registry.isRegistered(Counter)).toBe(false)
    expect(Counter.log).toEqual(['init first', 'close first'])
  })

  it('a registration made inside onInit belongs to the same owner', () => {
    const registry = new Registry()
    const page = { id: 3, name: 'page' }
    class Parent extends Controller {
      override onInit() {
        // No owner is named, so the registry takes the scope that put made ambient while running
        // onInit, here the page with id 3.
        registry.put(new Counter('child'))
      }
    }
    registry.put(new Parent(), { owner: page })
    registry.closeScope(page)
    expect(registry.isRegistered(Parent)).toBe(false)
    expect(registry.isRegistered(Counter)).toBe(false)
    // Closing the page released the child too, though the parent never closes it itself.
    expect(Counter.log).toEqual(['init child', 'close child'])
  })

  it('delete and reset close what they remove; a failing onClose is logged and the rest still close', () => {
    const entries: LogEntry[] = []
    const detach = logger.addSink((e) => entries.push(e))
    const registry = new Registry()
    class Broken extends Controller {
      override onClose() {
        // The registry catches this per instance, so reset below returns normally instead of
        // throwing.
        throw new Error('close failed')
      }
    }
    registry.put(new Counter('a'), { tag: 'a' })
    registry.put(new Broken())
    registry.put(new Counter('b'), { tag: 'b' })
    expect(registry.delete(Counter, 'a')).toBe(true)
    // The first delete removed the entry, so the second finds nothing and does not close the
    // instance again.
    expect(registry.delete(Counter, 'a')).toBe(false)
    registry.reset()
    detach()
    expect(Counter.log).toEqual(['init a', 'init b', 'close a', 'close b'])
    expect(registry.isRegistered(Broken)).toBe(false)
    // One failure makes two log entries, the message and the stack trace. Only first lines are
    // compared, because the rest of a trace varies.
    expect(entries.map((e) => e.message.split('\n')[0])).toEqual([
      'Platform error: Error: close failed',
      expect.stringMatching(/^Stack trace: /),
    ])
  })
})
