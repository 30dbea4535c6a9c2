import { isNativePlatform } from './native'

/** Whether the app may show notifications; "prompt" until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt'

/** One notification to show at a given moment. */
export interface TimedNotification {
  /** A 32-bit integer, unique among the app's notifications. */
  readonly id: number
  readonly title: string
  readonly body: string
  readonly at: Date
}

/** The device's local notifications: asked for, scheduled and cancelled by id. */
export interface LocalNotificationPort {
  checkPermission(): Promise<NotificationPermission>
  /** Asks the user (Android 13+); earlier versions answer granted without asking. */
  requestPermission(): Promise<NotificationPermission>
  /** Schedules each notification, replacing one already scheduled under its id. */
  schedule(notifications: readonly TimedNotification[]): Promise<void>
  cancel(ids: readonly number[]): Promise<void>
}

type Plugin = typeof import('@capacitor/local-notifications')

const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

/** `@capacitor/local-notifications`, loaded on first use so the web build never fetches it. */
export class CapacitorLocalNotifications implements LocalNotificationPort {
  // The plugin proxy answers every property, `then` included: keep the module, not the plugin.
  private module: Promise<Plugin> | undefined

  constructor(
    private readonly load: () => Promise<Plugin> = () => import('@capacitor/local-notifications'),
  ) {}

  private async plugin() {
    this.module ??= this.load()
    return (await this.module).LocalNotifications
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await (await this.plugin()).checkPermissions()).display)
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await (await this.plugin()).requestPermissions()).display)
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    await (await this.plugin()).schedule({
      notifications: notifications.map(({ id, title, body, at }) => ({
        id,
        title,
        body,
        // Doze would otherwise hold the alarm until the next maintenance window, long after its time.
        schedule: { at, allowWhileIdle: true },
      })),
    })
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return
    await (await this.plugin()).cancel({ notifications: ids.map((id) => ({ id })) })
  }
}

/** The device's notifications inside the Android app; none in a browser (the web build has no reminder). */
export function defaultLocalNotifications(): LocalNotificationPort | null {
  return isNativePlatform() ? new CapacitorLocalNotifications() : null
}
