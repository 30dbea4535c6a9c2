/*
 * Checks that both selections start at 0 and that the registry keeps the first controller when a
 * second one is put.
 */
import { afterEach, expect, it } from 'vitest'
import { registry } from '../platform/registry'
import { MainController } from './main_controller'

afterEach(() => registry.reset())

it('starts with no open article or album', () => {
  const controller = new MainController()
  expect([controller.openArticleId.value, controller.openAlbumId.value]).toEqual([0, 0])
})

it('registering a second MainController keeps the first one and its observables', () => {
  const first = registry.put(new MainController())
  first.openArticleId.value = 42
  first.openAlbumId.value = 7
  // `put` hands back the controller already registered, so the new one with its zeros is dropped
  // and 42 and 7 survive.
  const second = registry.put(new MainController())
  expect(second).toBe(first)
  const found = registry.find(MainController)
  expect(found.openArticleId).toBe(first.openArticleId)
  expect([found.openArticleId.value, found.openAlbumId.value]).toEqual([42, 7])
})
