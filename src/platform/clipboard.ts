import { isNativePlatform } from './native'

/** Puts plain text on the device clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  if (!navigator.clipboard) throw new Error('This browser offers no clipboard')
  await navigator.clipboard.writeText(text)
}
