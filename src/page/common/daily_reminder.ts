import { LocalStorage } from '../../common/local_storage'
import {
  defaultLocalNotifications,
  type LocalNotificationPort,
  type TimedNotification,
} from '../../platform/local_notifications'
import { describe as describeError, logger } from '../../platform/log'
import type { KeyValueStore } from '../../platform/preferences'
import { Rx } from '../../platform/rx'
import { showReminder } from '../../widget/reminder'

/** The student's daily reminder: whether it is on, and its time of day ("HH:mm", the device's time). */
export interface ReminderSetting {
  readonly on: boolean
  readonly time: string
}

export const defaultReminderSetting: ReminderSetting = { on: false, time: '19:30' }
export const reminderTitle = '每日提醒'
/** The line of a day with no word known to be due. */
export const gentleLine = '今天也来学几个新单词吧'
export const refusedMessage = '没有通知权限，每日提醒未开启'
export const dueLine = (due: number) => `今天还有 ${due} 个单词等你复习`

const settingKey = 'dailyReminder'
/**
 * The reminders of the coming days, each a one-off notification: only today's due count is known
 * when they are scheduled, so only today's names it. Every start schedules them again.
 */
export const reminderDays = 7
export const reminderIds: readonly number[] = Array.from({ length: reminderDays }, (_, i) => 4001 + i)

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/

function readSetting(text: string | null): ReminderSetting {
  if (!text) return defaultReminderSetting
  try {
    const value = JSON.parse(text) as Partial<ReminderSetting>
    return {
      on: value.on === true,
      time:
        typeof value.time === 'string' && timePattern.test(value.time)
          ? value.time
          : defaultReminderSetting.time,
    }
  } catch {
    return defaultReminderSetting
  }
}

/**
 * The notifications of the next `reminderDays` days at `time`, from `now` on: today's (when its
 * time is still ahead) says how many words are due, when that is known and more than none; the
 * others carry the gentle line.
 */
export function reminderNotifications(time: string, due: number | null, now: Date): TimedNotification[] {
  const [, hours, minutes] = timePattern.exec(time) ?? timePattern.exec(defaultReminderSetting.time)!
  const at = (days: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, Number(hours), Number(minutes))
  const first = at(0) > now ? 0 : 1
  return reminderIds.map((id, i) => {
    const day = first + i
    const counted = day === 0 && due !== null && due > 0
    return { id, title: reminderTitle, body: counted ? dueLine(due) : gentleLine, at: at(day) }
  })
}

/**
 * The daily reminder, inside the Android app only (`available`): the setting lives on the device;
 * the notifications are scheduled again whenever today's due count is read (each start, each
 * change of sub-account or sign-in, after reviews) and cancelled on sign-out.
 */
export class DailyReminder {
  /** The one the app uses; tests put one over a fake port. */
  static shared = new DailyReminder(defaultLocalNotifications(), () => LocalStorage._sharedPreferences)

  readonly setting = new Rx<ReminderSetting>(defaultReminderSetting)
  /** Today's due words as last read; unknown before the first read. */
  private due: number | null = null
  private loaded: Promise<void> | undefined
  /** Changes run one after another, so a quick off-and-on leaves what was asked last. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly port: LocalNotificationPort | null,
    private readonly store: () => KeyValueStore | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The web build has no reminder: its switch is hidden. */
  get available(): boolean {
    return this.port !== null
  }

  /** Reads the stored setting once. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        this.setting.value = readSetting((await this.store()?.get(settingKey)) ?? null)
      } catch (error) {
        logger.e(`Reminder setting not read: ${describeError(error)}`)
      }
    })()
    return this.loaded
  }

  /**
   * Turns the reminder on, asking for the permission first when it has not been given. Refused,
   * the switch stays off and the student is told why. True once it is on.
   */
  turnOn(): Promise<boolean> {
    return this.serially(async () => {
      const port = this.port
      if (!port) return false
      await this.load()
      let permission = await port.checkPermission().catch(() => 'prompt' as const)
      if (permission === 'prompt') permission = await port.requestPermission().catch(() => 'denied' as const)
      if (permission !== 'granted') {
        await this.save({ ...this.setting.value, on: false })
        showReminder(refusedMessage)
        return false
      }
      await this.save({ ...this.setting.value, on: true })
      await this.apply()
      return true
    })
  }

  turnOff(): Promise<void> {
    return this.serially(async () => {
      await this.load()
      await this.save({ ...this.setting.value, on: false })
      await this.apply()
    })
  }

  /** A new time of day ("HH:mm"); the reminders move to it when on. */
  setTime(time: string): Promise<void> {
    return this.serially(async () => {
      if (!timePattern.test(time)) return
      await this.load()
      await this.save({ ...this.setting.value, time })
      await this.apply()
    })
  }

  /** Today's due count, freshly read for the signed-in sub-account: the reminders say it. */
  update(due: number): Promise<void> {
    return this.serially(async () => {
      this.due = due
      if (!this.port) return
      await this.load()
      await this.apply()
    })
  }

  /** Sign-out: no reminder for a student who is no longer signed in. The setting stays for the next sign-in. */
  cancel(): Promise<void> {
    return this.serially(async () => {
      this.due = null
      await this.port?.cancel(reminderIds).catch((error: unknown) => {
        logger.e(`Reminders not cancelled: ${describeError(error)}`)
      })
    })
  }

  /** Schedules the reminders the setting asks for, or cancels them. */
  private async apply(): Promise<void> {
    const port = this.port
    if (!port) return
    try {
      await port.cancel(reminderIds)
      if (!this.setting.value.on) return
      // Taken back in the system's settings since: nothing can be shown, and the switch says so.
      if ((await port.checkPermission()) !== 'granted') {
        await this.save({ ...this.setting.value, on: false })
        return
      }
      await port.schedule(reminderNotifications(this.setting.value.time, this.due, this.now()))
    } catch (error) {
      logger.e(`Reminders not scheduled: ${describeError(error)}`)
    }
  }

  private async save(setting: ReminderSetting): Promise<void> {
    this.setting.value = setting
    try {
      await this.store()?.set(settingKey, JSON.stringify(setting))
    } catch (error) {
      logger.e(`Reminder setting not stored: ${describeError(error)}`)
    }
  }

  private serially<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run)
    this.queue = next.catch(() => undefined)
    return next
  }
}
