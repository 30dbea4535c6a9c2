/*
 * Exercises the shared navigator through a rendered host and checks what stays on the page stack,
 * what pushers receive, which controllers are closed, and how refresh, overlays and taps behave.
 * Tests change the stack through `move`, then read the outcome from the DOM with `visible` and
 * `mounted`, or from the `closed` and `builds` lists that the sample pages fill. The navigator,
 * the registry and both lists live at module level, so state outlasts a single test. The hooks
 * therefore put a lone "home" page on the stack beforehand and clear it away afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useEffect, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type LogEntry, logger } from './log'
import { type Navigator, navigator } from './navigation'
import { NavigatorHost, usePut, useRoute } from './navigator_host'
import { Controller, registry } from './registry'

/**
 * Labels in the order the controllers were closed, so a test can check the sequence as well as the
 * fact.
 */
const closed: string[] = []
/**
 * Not emptied by `beforeEach`; a test that reads it must clear it at the point from which it wants
 * to count.
 */
const builds: string[] = []

/**
 * The label doubles as the registry tag, which lets several controllers of this one class be
 * registered side by side, one per page.
 */
class PageController extends Controller {
  constructor(readonly label: string) {
    super()
  }
  override onClose() {
    closed.push(this.label)
  }
}

/**
 * Registered without a tag, so pages asking for this class compete for a single registration.
 */
class SharedController extends Controller {
  override onClose() {
    closed.push('shared')
  }
}

/** A page that registers its own controller and keeps a bit of state. */
function Page({ label }: { label: string }) {
  usePut(() => new PageController(label), label)
  const args = useRoute()?.args ?? {}
  // Held by the mounted component only: a page that was unmounted and built anew would show "taps
  // 0" again.
  const [taps, setTaps] = useState(0)
  // Counts the page's builds, as a screen that reads its data after every build would.
  useEffect(() => {
    // There is no dependency array, so this runs after every committed render, a tap included.
    builds.push(label)
  })
  // The input is uncontrolled: its text lives in the DOM element and would be lost if that element
  // were replaced.
  return (
    <section aria-label={label}>
      <h1>{label}</h1>
      <input aria-label={`${label} text`} />
      <p>args {JSON.stringify(args)}</p>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
    </section>
  )
}

/**
 * A plain variable, not React state: changing it shows nothing until something renders `Fragile`
 * again.
 */
let fragileFails = false
function Fragile() {
  usePut(() => new SharedController())
  if (fragileFails) throw new Error('broken page')
  return <h1>fragile</h1>
}

/**
 * Reads the inline style of each route, so covered pages are left out although they are in the
 * document. A shown page without a heading counts as an empty string.
 */
function visible(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.route')]
    .filter((r) => r.style.visibility === 'visible')
    .map((r) => r.querySelector('h1')?.textContent ?? '')
}

/**
 * Covered pages are included, in document order: with "detail" over "home" this gives both, while
 * `visible` gives "detail" alone. A page without a heading adds nothing here.
 */
function mounted(): string[] {
  return [...document.querySelectorAll('.route h1')].map((h) => h.textContent ?? '')
}

/**
 * `void` drops the promise that a push returns. Were it handed to `act`, the call would become
 * asynchronous and need awaiting before the DOM could be read.
 */
const move = (f: () => unknown) => act(() => void f())

beforeEach(() => {
  act(() => navigator.offAll(<Page label="home" />))
  registry.reset()
  // Emptied after `offAll` and `reset`, so anything those two close is not counted in the coming
  // test.
  closed.length = 0
  render(<NavigatorHost />)
})

afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
})

describe('navigator moves', () => {
  it('push covers the page and keeps it mounted; back hands the result to the pusher', async () => {
    // Tapped before the push so that the covered page holds something to lose.
    await userEvent.click(screen.getByRole('button', { name: 'taps 0' }))
    let result: Promise<unknown> = Promise.resolve()
    move(() => {
      result = navigator.push(<Page label="detail" />, { args: { id: 5, title: '单词' } })
    })
    expect(visible()).toEqual(['detail'])
    expect(mounted()).toEqual(['home', 'detail'])
    expect(screen.getByText('args {"id":5,"title":"单词"}')).toBeTruthy()

    move(() => navigator.back('picked'))
    await expect(result).resolves.toBe('picked')
    expect(visible()).toEqual(['home'])
    // The covered page kept its state.
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy()
  })

  it('replace swaps only the current page; offAll leaves only the new one; back on the last page stays', async () => {
    let pushed: Promise<unknown> = Promise.resolve()
    move(() => {
      pushed = navigator.push(<Page label="second" />)
    })
    move(() => navigator.replace(<Page label="third" />, { args: { id: 0 } }))
    expect(mounted()).toEqual(['home', 'third'])
    expect(visible()).toEqual(['third'])
    // The pusher of the replaced page is not left waiting.
    await expect(pushed).resolves.toBeUndefined()

    move(() => navigator.push(<Page label="fourth" />))
    move(() => navigator.offAll(<Page label="login" />))
    expect(mounted()).toEqual(['login'])
    move(() => navigator.back())
    expect(mounted()).toEqual(['login'])
  })

  it('opens named pages with their route arguments, and logs a name nobody defined', async () => {
    const entries: LogEntry[] = []
    const detach = logger.addSink((e) => entries.push(e))
    // Route names of this test only; the app's names come from its route table.
    const named = navigator as unknown as Navigator<{ essay: { id: number }; nowhere: object }>
    named.define('essay', (args) => <Page label={`essay ${args.id}`} />)
    move(() => named.pushNamed('essay', { id: 12 }))
    expect(visible()).toEqual(['essay 12'])
    expect(navigator.current?.name).toBe('essay')
    expect(navigator.current?.args).toEqual({ id: 12 })

    // Starts as "x" so that the `undefined` expected below can only come from `pushNamed` itself.
    let missing: Promise<unknown> = Promise.resolve('x')
    move(() => {
      missing = named.pushNamed('nowhere')
    })
    await expect(missing).resolves.toBeUndefined()
    expect(visible()).toEqual(['essay 12'])
    detach()
    // The list is compared whole, so it also shows that opening the defined route logged nothing.
    expect(entries.map((e) => e.message)).toEqual(['No page is defined for the route "nowhere"'])
  })
})

describe('controllers belong to their page', () => {
  it('closes a page’s controllers when it leaves the stack, by each move, and keeps those of covered pages', () => {
    move(() => navigator.push(<Page label="a" />))
    move(() => navigator.push(<Page label="b" />))
    expect(registry.isRegistered(PageController, 'a')).toBe(true)

    move(() => navigator.back())
    expect(closed).toEqual(['b'])
    expect(registry.isRegistered(PageController, 'b')).toBe(false)
    expect(registry.isRegistered(PageController, 'a')).toBe(true)

    move(() => navigator.replace(<Page label="c" />))
    expect(closed).toEqual(['b', 'a'])
    expect(registry.isRegistered(PageController, 'c')).toBe(true)

    // The stack is "home", "c" at this point, and it is closed from the top down: "c" first, then
    // the covered "home".
    move(() => navigator.offAll(<Page label="d" />))
    expect(closed).toEqual(['b', 'a', 'c', 'home'])
    expect(registry.isRegistered(PageController, 'd')).toBe(true)
  })

  it('a page builder’s registrations belong to the page it opens; a second put keeps the first', () => {
    let first: SharedController | undefined
    move(() =>
      navigator.push(() => {
        // The builder runs while its page is being opened, which is what ties this registration to
        // the "owner" page.
        first = registry.put(new SharedController())
        return <Page label="owner" />
      }),
    )
    // The comparison decides what is rendered: "same" appears only if `put` returned the
    // controller already registered rather than the new one.
    move(() =>
      navigator.push(() => (registry.put(new SharedController()) === first ? <Page label="same" /> : <p />)),
    )
    expect(visible()).toEqual(['same'])
    move(() => navigator.back())
    expect(registry.find(SharedController)).toBe(first)
    move(() => navigator.back())
    expect(registry.isRegistered(SharedController)).toBe(false)
    // "shared" comes once and last. It survived the first back because "owner" still held it, and
    // it closes after the page's own controller, which was registered later.
    expect(closed).toEqual(['same', 'owner', 'shared'])
  })
  it('a controller kept by a new page outlives the old pages when they leave the stack', () => {
    // A sub-account switch: the main page is opened again while the old one still holds its controller.
    let kept: SharedController | undefined
    // Remembers the controller of the first run; a later run that received another one would show
    // it in its heading.
    const mainPage = () => {
      const controller = registry.put(new SharedController())
      kept ??= controller
      return <Page label={controller === kept ? 'main' : 'main with a new controller'} />
    }
    move(() => navigator.offAll(mainPage))
    move(() => navigator.push(<Page label="students" />))
    // The new page has to claim the controller before the old pages release theirs. In the
    // opposite order it would be closed, and `put` would register a fresh one.
    move(() => navigator.offAll(mainPage))
    expect(visible()).toEqual(['main'])
    expect(registry.find(SharedController)).toBe(kept)
    expect(closed).not.toContain('shared')

    move(() => navigator.replace(mainPage))
    expect(registry.find(SharedController)).toBe(kept)
    move(() => navigator.offAll(<Page label="login" />))
    expect(registry.isRegistered(SharedController)).toBe(false)
    // Three main pages held the controller in turn, yet it is closed exactly once, when the last
    // of them goes.
    expect(closed.filter((c) => c === 'shared')).toEqual(['shared'])
  })
})

describe('refresh', () => {
  it('builds every page on the stack again, keeping what they hold and their controllers', async () => {
    move(() => navigator.push(<Page label="detail" />))
    // Both pages have a "taps 0" button, but role queries skip hidden elements, so this reaches
    // the one on "detail".
    await userEvent.click(screen.getByRole('button', { name: 'taps 0' }))
    await userEvent.type(screen.getByRole('textbox', { name: 'detail text' }), 'typed offline')
    const before = [registry.find(PageController, 'home'), registry.find(PageController, 'detail')]
    // Queries the DOM directly because the covered page's button must be read too.
    const taps = () => [...document.querySelectorAll('.route button')].map((b) => b.textContent)
    expect(taps()).toEqual(['taps 0', 'taps 1'])
    // Drops the builds caused by the push and the tap, so that exactly one per page is expected
    // after the refresh.
    builds.length = 0
    move(() => navigator.refresh())
    expect(mounted()).toEqual(['home', 'detail'])
    expect(visible()).toEqual(['detail'])
    // Each page's build ran again (what reads the service), and nothing it held was lost.
    expect(builds.sort()).toEqual(['detail', 'home'])
    expect(taps()).toEqual(['taps 0', 'taps 1'])
    expect([...document.querySelectorAll<HTMLInputElement>('.route input')].map((t) => t.value)).toEqual([
      '',
      'typed offline',
    ])
    expect([registry.find(PageController, 'home'), registry.find(PageController, 'detail')]).toEqual(before)
    expect(closed).toEqual([])
  })

  it('gives a page that failed to render another try', () => {
    fragileFails = true
    // Silences the error output of the deliberate failure; the logger looks up `console.error` at
    // each call, so its lines are muted as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    move(() => navigator.push(<Fragile />))
    expect(document.querySelector('.page-failed')).not.toBeNull()
    fragileFails = false
    move(() => navigator.refresh())
    expect(document.querySelector('.page-failed')).toBeNull()
    expect(visible()).toEqual(['fragile'])
    quiet.mockRestore()
  })
})

describe('system back and overlays', () => {
  it('closes the top overlay first, then leaves the page', () => {
    move(() => navigator.push(<Page label="sheet page" />))
    const shut: string[] = []
    navigator.addOverlay(() => shut.push('dialog'))
    navigator.addOverlay(() => shut.push('snackbar'))

    // Three back actions take three steps: the snackbar, added last, then the dialog, then the
    // page. A closed overlay is not called again.
    move(() => navigator.systemBack())
    expect(shut).toEqual(['snackbar'])
    expect(visible()).toEqual(['sheet page'])
    move(() => navigator.systemBack())
    move(() => navigator.systemBack())
    expect(shut).toEqual(['snackbar', 'dialog'])
    expect(visible()).toEqual(['home'])
  })

  it('a page may refuse the system back action while its own back still works', () => {
    move(() => navigator.push(<Page label="pager" />, { refuseSystemBack: true }))
    move(() => navigator.systemBack())
    expect(visible()).toEqual(['pager'])
    move(() => navigator.back())
    expect(visible()).toEqual(['home'])
  })

  it('back with closeOverlays shuts every overlay before leaving; a forgotten overlay is not shut', () => {
    move(() => navigator.push(<Page label="p" />))
    const shut: string[] = []
    navigator.addOverlay(() => shut.push('one'))
    const forget = navigator.addOverlay(() => shut.push('gone'))
    navigator.addOverlay(() => shut.push('two'))
    // Leaves "one" and "two", which the back below shuts newest first.
    forget()
    move(() => navigator.back(undefined, { closeOverlays: true }))
    expect(shut).toEqual(['two', 'one'])
    expect(visible()).toEqual(['home'])
  })
})

/**
 * Has no heading and no controller; it offers two fields and a plain text to tap.
 */
function Form() {
  return (
    <div>
      <p>outside</p>
      <input aria-label="phone" />
      <input aria-label="code" />
    </div>
  )
}

describe('a tap beside a field', () => {
  it('a tap outside a focused field takes the focus away', () => {
    move(() => navigator.push(<Form />))
    const phone = screen.getByLabelText('phone')
    phone.focus()
    // A click alone, without the pointer's own focus change, so the page's handler is what blurs.
    fireEvent.click(screen.getByText('outside'))
    expect(document.activeElement).not.toBe(phone)
  })

  it('a tap inside another field moves the focus to it and leaves it there', async () => {
    move(() => navigator.push(<Form />))
    await userEvent.click(screen.getByLabelText('phone'))
    // The pointer press focuses "code" before the click arrives, so the page's click handler sees
    // a focused field and must leave it alone.
    await userEvent.click(screen.getByLabelText('code'))
    expect(document.activeElement).toBe(screen.getByLabelText('code'))
    // A bare click on the field that already has the focus: a handler that blurred on every click
    // would fail here.
    fireEvent.click(screen.getByLabelText('code'))
    expect(document.activeElement).toBe(screen.getByLabelText('code'))
  })
})
