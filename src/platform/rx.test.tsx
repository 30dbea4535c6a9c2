/*
 * Renders an observer component that reads an Rx value and counts its renders, to show which
 * assignments cause a new one.
 */
import { act, render, screen } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { expect, it } from 'vitest'
import { Rx } from './rx'

it('a view that reads an Rx value rebuilds when it is set, also after an await', async () => {
  const count = new Rx(0)
  let builds = 0
  const View = observer(() => {
    builds++
    return <p>count {count.value}</p>
  })
  render(<View />)
  act(() => {
    count.value = 1
  })
  expect(screen.getByText('count 1')).toBeTruthy()
  await act(async () => {
    await Promise.resolve()
    count.value = 2
  })
  expect(screen.getByText('count 2')).toBeTruthy()
  act(() => {
    count.value = 2
  })
  // One first render plus one each for the values 1 and 2; setting 2 again notifies nobody.
  expect(builds).toBe(3)
})
