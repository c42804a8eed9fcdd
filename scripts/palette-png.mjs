// Writes a picture as an indexed-colour PNG (a palette of at most 256 colours, each with its own
// opacity): for small flat drawings such as the badges, a fraction of the size of the same picture
// in full colour. Colours are merged by rounding their channels, more coarsely until they fit.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** `rgba`: width × height pixels, four bytes each (not premultiplied). */
export function palettePng(width, height, rgba) {
  for (let step = 1; step <= 64; step *= 2) {
    const round = (v) => Math.min(255, Math.round(v / step) * step)
    const index = new Map()
    const colours = []
    const pixels = Buffer.alloc(width * height)
    let fits = true
    for (let i = 0; i < width * height && fits; i++) {
      const a = round(rgba[i * 4 + 3])
      // A fully transparent pixel has no colour of its own.
      const c = a === 0 ? [0, 0, 0, 0] : [round(rgba[i * 4]), round(rgba[i * 4 + 1]), round(rgba[i * 4 + 2]), a]
      const key = c.join(',')
      let n = index.get(key)
      if (n === undefined) {
        if (colours.length === 256) fits = false
        n = colours.length
        index.set(key, n)
        colours.push(c)
      }
      pixels[i] = n
    }
    if (!fits) continue
    const header = Buffer.alloc(13)
    header.writeUInt32BE(width, 0)
    header.writeUInt32BE(height, 4)
    header[8] = 8 // bits per index
    header[9] = 3 // indexed colour
    // Each row starts with its filter byte: none, which suits a flat drawing best.
    const rows = Buffer.alloc(height * (width + 1))
    for (let y = 0; y < height; y++) pixels.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('PLTE', Buffer.from(colours.flatMap((c) => c.slice(0, 3)))),
      chunk('tRNS', Buffer.from(colours.map((c) => c[3]))),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
  throw new Error('the picture has too many colours for a palette')
}
