import type {
  LocalNotificationPort,
  NotificationPermission,
  TimedNotification,
} from '../platform/local_notifications'

/**
 * The device's notifications in memory: what is scheduled, by id, and a permission that answers
 * `answer` when asked.
 */
export class FakeNotifications implements LocalNotificationPort {
  readonly scheduled = new Map<number, TimedNotification>()
  permission: NotificationPermission = 'prompt'
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted'
  requests = 0

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++
    if (this.permission === 'prompt') this.permission = this.answer
    return this.permission
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    if (this.permission !== 'granted') throw new Error('notifications not permitted')
    for (const n of notifications) this.scheduled.set(n.id, n)
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id)
  }

  /** The scheduled notifications in time order. */
  get list(): TimedNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.valueOf() - b.at.valueOf())
  }
}
