/*
 * Draws both bars in one page and compares the path data of their back arrows, so that neither can
 * change its icon alone.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AccountBar } from '../page/common/account_bar'
import { TopBar } from './top_bar'

describe('back buttons', () => {
  it('the page bar and the account pages’ bar draw the same back arrow', () => {
    render(
      <>
        <TopBar>设置</TopBar>
        <AccountBar title="子账号管理" canGoBack />
      </>,
    )
    const arrows = screen
      .getAllByRole('button', { name: '返回' })
      .map((b) => b.querySelector('path')?.getAttribute('d'))
    expect(arrows).toHaveLength(2)
    // Two buttons without an icon would both give undefined and pass the comparison below.
    expect(arrows[0]).toBeTruthy()
    expect(arrows[1]).toBe(arrows[0])
  })
})
