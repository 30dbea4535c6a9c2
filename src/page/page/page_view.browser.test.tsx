/*
 * Mounts `PagePage` with a blob page that tries to navigate and to use storage, and reads the
 * outcome from the messages it posts to its parent.
 */
import { render } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { PagePage } from './page_view'

const messages: unknown[] = []
const listen = (event: MessageEvent) => messages.push(event.data)

afterEach(() => window.removeEventListener('message', listen))

it('runs the outside page’s scripts in a frame that cannot navigate the application', async () => {
  // Listening starts before the frame exists, so its first message is not missed.
  window.addEventListener('message', listen)
  const hostile = `<!doctype html><script>
    parent.postMessage('script ran', '*');
    try { top.location.href = 'about:blank#taken'; parent.postMessage('navigated', '*') }
    catch (e) { parent.postMessage('navigation refused', '*') }
    try { localStorage.setItem('x', '1'); parent.postMessage('storage reached', '*') }
    catch (e) { parent.postMessage('storage refused', '*') }
  </script>`
  const url = URL.createObjectURL(new Blob([hostile], { type: 'text/html' }))
  const before = location.href
  render(<PagePage url={url} title="用户协议" />)
  // This is the script's last message, so once it arrives the earlier ones are already in
  // `messages`, in posting order.
  await vi.waitFor(() => expect(messages).toContain('storage refused'))
  expect(messages).toEqual(['script ran', 'navigation refused', 'storage refused'])
  expect(location.href).toBe(before)
})
