// @vitest-environment node
// The palette writer of the picture script: what it writes reads back as the same picture.
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { palettePng } from './palette-png.mjs'

/** Reads an indexed-colour PNG back into RGBA pixels (only what palettePng writes). */
function readPalettePng(png: Buffer): { width: number; height: number; rgba: number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer>()
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum, hence the
  // step of 12 plus the length. The checksum is skipped, not verified.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const header = chunks.get('IHDR')!
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)]
  // Eight bits per index means one byte per pixel, which the row arithmetic below depends on.
  expect([header[8], header[9]]).toEqual([8, 3])
  const palette = chunks.get('PLTE')!
  const alpha = chunks.get('tRNS')!
  const rows = inflateSync(chunks.get('IDAT')!)
  const rgba: number[] = []
  for (let y = 0; y < height; y++) {
    // Filter 0 leaves the row's bytes as plain palette indexes; any other filter would have to be
    // undone first.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = rows[y * (width + 1) + 1 + x]!
      rgba.push(palette[i * 3]!, palette[i * 3 + 1]!, palette[i * 3 + 2]!, alpha[i]!)
    }
  }
  expect(chunks.has('IEND')).toBe(true)
  return { width, height, rgba }
}

describe('palettePng', () => {
  it('keeps a picture of few colours exactly, each pixel with its own opacity', () => {
    // Six pixels with four distinct colours fit at step 1, where rounding changes nothing. The
    // transparent pixel is all zeros because the writer drops the colour of any pixel with zero
    // opacity.
    const pixels = [255, 77, 79, 255, 255, 255, 255, 128, 0, 0, 0, 0, 255, 77, 79, 255, 10, 20, 30, 40, 255, 255, 255, 128]
    const back = readPalettePng(palettePng(3, 2, Buffer.from(pixels)))
    expect(back).toEqual({ width: 3, height: 2, rgba: pixels })
  })

  it('merges near colours when a picture has more than 256, each channel within half a step', () => {
    const width = 40
    const height = 40
    const pixels = Buffer.alloc(width * height * 4)
    // This gives 1600 distinct colours. Steps 1, 2 and 4 keep them all and step 8 still leaves 30
    // × 30 = 900; step 16 leaves 16 × 16 = 256, which just fits.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set([x * 6, y * 6, 100, 255], (y * width + x) * 4)
    const back = readPalettePng(palettePng(width, height, pixels))
    const furthest = Math.max(...back.rgba.map((v, i) => Math.abs(v - pixels[i]!)))
    // A difference above zero shows that colours really were merged. The upper bound is half of
    // step 16, reached for instance by 24, which rounds to 32.
    expect(furthest).toBeGreaterThan(0)
    expect(furthest).toBeLessThanOrEqual(8)
  })
})
