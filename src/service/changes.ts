import { describe as describeError, logger } from '../platform/log'

/**
 * What a write changed, said once by the screen that made it. The screens that show it listen and
 * read again; the writer does not know who they are.
 */
export type Change =
  /** A word joined the student's words added today (looked up by name, marked new, added from an article). */
  | 'wordAdded'
  /** A day list or a word-list run closed after words were studied: today's reviewed and due words moved. */
  | 'wordsReviewed'
  /** A sign-in succeeded on an account with a sub-account. */
  | 'signedIn'
  /** Another sub-account is now the signed-in one. */
  | 'subAccountSwitched'
  /** The signed-in sub-account was given another name. */
  | 'subAccountRenamed'
  /** The daily new-word goal was saved: today's plan moved. */
  | 'newGoalSaved'

export type ChangeListeners = Partial<Record<Change, () => void>>

export class Changes {
  private readonly listeners = new Set<ChangeListeners>()

  /** Tells every listener of `change`, at once and in the order they began to listen. */
  announce(change: Change): void {
    for (const listener of [...this.listeners]) {
      try {
        listener[change]?.()
      } catch (error) {
        // One screen's failure to read again must not fail the write that announced it.
        logger.e(`Listener of ${change} failed: ${describeError(error)}`)
      }
    }
  }

  /** Listens for the changes `listeners` names; returns what stops it (a controller's `onClose`). */
  listen(listeners: ChangeListeners): () => void {
    this.listeners.add(listeners)
    return () => this.listeners.delete(listeners)
  }
}

/** The one feed of the process. */
export const changes = new Changes()
