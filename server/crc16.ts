/** CRC-16/X-25 (IBM-SDLC): reflected 0x1021, initial 0xFFFF, final XOR 0xFFFF. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0xffff
  for (const byte of bytes) {
    crc ^= byte
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1
  }
  return (crc ^ 0xffff) & 0xffff
}

/** The media host's directory of a pronunciation: low 12 bits of the checksum of its dotless text. */
export function phoneticDirectory(phonetic: string): number {
  return crc16(new TextEncoder().encode(phonetic)) & 0xfff
}

/** The file name of a pronunciation: syllable dots are not part of it. */
export function phoneticFileName(phonetic: string): string {
  return phonetic.replaceAll('.', '')
}
