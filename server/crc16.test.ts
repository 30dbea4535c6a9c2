/*
 * Pins the checksum, the directory and the dotless file name to known values; for the second row
 * 0x8e5d & 0xfff is 0xe5d, or 3677.
 */
import { describe, expect, it } from 'vitest'
import { crc16, phoneticDirectory, phoneticFileName } from './crc16'

describe('pronunciation directories', () => {
  it.each([
    ['123456789', 0x906e, 110],
    ['kæt', 0x8e5d, 3677],
    ['', 0, 0],
  ])('%j has checksum %i and directory %i', (text, sum, dir) => {
    expect(crc16(new TextEncoder().encode(text))).toBe(sum)
    expect(phoneticDirectory(text)).toBe(dir)
  })

  it('names files without syllable dots', () => {
    expect(phoneticFileName('ˈæp.əl')).toBe('ˈæpəl')
  })
})
