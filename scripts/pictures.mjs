// Renders the app's own pictures (drawn as SVG in scripts/pictures/*.mjs) into the files that
// screens name: PNG, and JPEG or WebP for the photo-like ones. Run `npm run pictures` after
// changing a drawing; the files are committed.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { palettePng } from './palette-png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const folder = join(root, 'scripts', 'pictures')

/** An .ico file holding PNG images (each entry: size, then the PNG itself). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pngs.length, 4)
  let offset = header.length
  pngs.forEach((png, i) => {
    const size = png.readUInt32BE(16)
    const entry = 6 + 16 * i
    header.writeUInt8(size >= 256 ? 0 : size, entry)
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1)
    header.writeUInt16LE(1, entry + 4)
    header.writeUInt16LE(32, entry + 6)
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...pngs])
}

/**
 * Photo-like pictures are written as JPEG or WebP (lossy, at the drawing's `quality`), by the
 * file's extension; everything else stays the PNG.
 */
function encode(picture, png) {
  const quality = picture.quality ?? 82
  if (picture.file.endsWith('.jpg')) return sharp(png).jpeg({ quality, mozjpeg: true }).toBuffer()
  if (picture.file.endsWith('.webp')) return sharp(png).webp({ quality, effort: 6 }).toBuffer()
  return png
}

// `npm run pictures -- app-icon` renders the drawings of scripts/pictures/app-icon.mjs alone.
const only = process.argv.slice(2)
const chosen = (name) => only.length === 0 || only.includes(name.replace(/\.mjs$/, ''))

for (const name of (await readdir(folder)).filter((f) => f.endsWith('.mjs') && chosen(f)).sort()) {
  const { pictures, icoFrom } = await import(pathToFileURL(join(folder, name)).href)
  for (const picture of pictures) {
    const rendered = new Resvg(picture.svg, {
      fitTo: { mode: 'width', value: picture.width },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    }).render()
    // Small flat drawings (`palette: true`) are written with a palette of their colours.
    const png = picture.palette ? palettePng(rendered.width, rendered.height, rendered.pixels) : rendered.asPng()
    const out = await encode(picture, png)
    const file = join(root, picture.file)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, out)
    console.log(`${picture.file} ${picture.width}px ${out.length} bytes`)
  }
  if (icoFrom) {
    const ico = icoOf(await Promise.all(icoFrom.map((file) => readFile(join(root, file)))))
    await writeFile(join(root, 'public', 'favicon.ico'), ico)
    console.log(`public/favicon.ico ${ico.length} bytes`)
  }
}
