import { logger } from './log'

type Notifications = typeof import('@capacitor/local-notifications')

/**
 * Android 13+ shows the media notification (and so keeps background playback visible and
 * controllable) only with the notification permission. It is asked for once, the first time
 * playback starts; a refusal is final for this run and playback goes on without the notification.
 * Before Android 13 the plugin reports the permission granted without asking.
 */
export function notificationPermissionAsker(
  load: () => Promise<Notifications> = () => import('@capacitor/local-notifications'),
): () => Promise<void> {
  let asked: Promise<void> | undefined
  return () => {
    asked ??= (async () => {
      try {
        const { LocalNotifications } = await load()
        const { display } = await LocalNotifications.checkPermissions()
        if (display === 'granted' || display === 'denied') return
        const answer = await LocalNotifications.requestPermissions()
        if (answer.display !== 'granted') logger.i('通知权限未授予，后台播放没有通知栏控制')
      } catch (error) {
        logger.e(`Notification permission could not be asked: ${error}`)
      }
    })()
    return asked
  }
}
