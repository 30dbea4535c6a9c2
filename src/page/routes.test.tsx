import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigator } from '../platform/navigation'
import { NavigatorHost } from '../platform/navigator_host'
import { defineRoutes } from './routes'

beforeAll(() => defineRoutes())
afterEach(() => act(() => navigator.offAll(<p>blank</p>)))

describe('the route table', () => {
  it('opens a page by name, loading its module on first use, with its arguments', async () => {
    act(() => navigator.offAll(<p>profile</p>))
    render(<NavigatorHost />)
    act(
      () => void navigator.pushNamed('page', { url: 'https://media.example/page/a.html', title: '用户协议' }),
    )
    expect(navigator.current?.name).toBe('page')
    expect(await screen.findByTitle('用户协议', {}, { timeout: 10_000 })).toHaveProperty(
      'src',
      'https://media.example/page/a.html',
    )
  })

  it('is checked by the compiler: unknown names, wrong and missing arguments do not compile', () => {
    // Never run: the lines only have to fail type-checking (tsc runs over the tests).
    const compileOnly = () => {
      // @ts-expect-error no page has this name
      void navigator.pushNamed('nowhere')
      // @ts-expect-error "title" is missing
      void navigator.pushNamed('page', { url: 'https://media.example/page/a.html' })
      // @ts-expect-error "url" is a text
      navigator.replaceNamed('page', { url: 42, title: '用户协议' })
      // @ts-expect-error the arguments are required
      navigator.offAllNamed('page')
    }
    expect(compileOnly).toBeTypeOf('function')
  })
})
