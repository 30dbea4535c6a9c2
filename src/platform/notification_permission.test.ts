/*
 * Runs a NativeMediaSession together with the real permission asker, while fakes stand in for the
 * two Android plugins. Both fakes write to one event list, so the tests can check the order of
 * permission calls relative to playback states, not just that they happened. One table covers
 * states that lead to a request, the other covers states that are already settled.
 */
import { describe, expect, it, vi } from 'vitest'
import { NativeMediaSession } from './media_session'
import { notificationPermissionAsker } from './notification_permission'

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The Android session and the notifications plugin, both recording into one list of events. */
function androidSession(current: Display, answer: Display | Error) {
  const events: string[] = []
  const LocalNotifications = {
    checkPermissions: async () => {
      events.push('check')
      return { display: current }
    },
    requestPermissions: async () => {
      events.push('request')
      // The request is recorded before it fails, so the list still shows that it was made. The
      // asker catches the error, which is why playback goes on in that case.
      if (answer instanceof Error) throw answer
      current = answer
      return { display: answer }
    },
  }
  const MediaSession = {
    setMetadata: async () => {},
    setPlaybackState: async ({ playbackState }: { playbackState: string }) => void events.push(playbackState),
    setPositionState: async () => {},
    setActionHandler: async () => {},
  }
  const session = new NativeMediaSession(
    async () => ({ MediaSession }) as never,
    notificationPermissionAsker(async () => ({ LocalNotifications }) as never),
  )
  return { session, events }
}

describe('the notification permission on Android', () => {
  it.each([
    ['granted when asked', 'prompt', 'granted'],
    ['refused when asked', 'prompt', 'denied'],
    ['asked with a rationale', 'prompt-with-rationale', 'granted'],
    ['the request fails', 'prompt', new Error('no activity')],
  ] as const)(
    'is asked for once, before the first playback, and playback goes on: %s',
    async (_what, before, answer) => {
      const { session, events } = androidSession(before, answer)
      session.setPlaybackState('paused')
      session.setPlaybackState('playing')
      session.setPlaybackState('paused')
      session.setPlaybackState('playing')
      // The four calls above are not awaited, so the test waits until the second playing state has
      // reached the fake.
      await vi.waitFor(() => expect(events.filter((e) => e === 'playing')).toHaveLength(2))
      // The first pause goes through without a check. The second start adds no check or request,
      // because the asker hands back the promise it kept from the first.
      expect(events).toEqual(['paused', 'check', 'request', 'playing', 'paused', 'playing'])
    },
  )

  it.each([
    ['already granted', 'granted'],
    ['refused for good', 'denied'],
  ] as const)('is not asked for when %s', async (_what, before) => {
    const { session, events } = androidSession(before, 'granted')
    session.setPlaybackState('playing')
    await vi.waitFor(() => expect(events).toContain('playing'))
    // The prepared answer is never used here: a state of granted or denied ends the asker right
    // after the check.
    expect(events).toEqual(['check', 'playing'])
  })
})
