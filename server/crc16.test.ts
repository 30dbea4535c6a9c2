import { describe, expect, it } from 'vitest'
import * as app from '../src/common/media_address'
import * as service from './crc16'

// The app builds a pronunciation's address from the same checksum the service files it under:
// the two implementations answer one table.
describe.each([
  ['the service', service],
  ['the app', app],
])('pronunciation directories in %s', (_, { crc16, phoneticDirectory }) => {
  it.each([
    ['123456789', 0x906e, 110],
    ['kæt', 0x8e5d, 3677],
    ['', 0, 0],
  ])('%j has checksum %i and directory %i', (text, sum, dir) => {
    expect(crc16(new TextEncoder().encode(text))).toBe(sum)
    expect(phoneticDirectory(text)).toBe(dir)
  })

  it('reads kæt as the UTF-8 bytes 6B C3 A6 74', () => {
    expect(crc16(Uint8Array.of(0x6b, 0xc3, 0xa6, 0x74))).toBe(0x8e5d)
  })
})

describe('pronunciation file names', () => {
  it('leave out syllable dots', () => {
    expect(service.phoneticFileName('ˈæp.əl')).toBe('ˈæpəl')
  })
})
