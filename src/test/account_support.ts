import { createElement } from 'react'
import { LocalStorage } from '../common/local_storage'
import { setStudentRejected } from '../common/rpc_client'
import { navigator } from '../platform/navigation'
import { MemoryStore } from '../platform/preferences'
import { registry } from '../platform/registry'
import { reminders } from '../widget/reminder'

const stub = (text: string) => () => createElement('p', null, text)

/**
 * A clean account state for the accounts tests: an empty store, no controllers, a first page,
 * no snackbars, and the pages the accounts code opens as plain stand-ins under their route names.
 */
export async function resetAccounts(token: string | null = null): Promise<MemoryStore> {
  registry.reset()
  reminders.clear()
  setStudentRejected(false)
  const store = new MemoryStore()
  if (token) store.data.set('token', token)
  await LocalStorage.init(store)
  for (const name of ['main', 'login', 'page'] as const) navigator.define(name, stub(name))
  navigator.define('student', (args) => createElement('p', null, `student ${args.id} ${args.title}`))
  navigator.define('feedback', (args) => createElement('p', null, `feedback ${args.title}`))
  navigator.offAll(createElement('p', null, 'first page'), { name: 'first' })
  return store
}

/** The texts of the snackbars on show. */
export function snackbars(): string[] {
  return reminders.map((r) => r.text)
}

/** The names of the pages on the stack, bottom first. */
export function stack(): string[] {
  return navigator.routes.map((r) => r.name)
}
