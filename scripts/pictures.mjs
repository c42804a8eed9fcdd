// Renders the app's own pictures (drawn as SVG in scripts/pictures/*.mjs) into the PNG files that
// screens name. Run `npm run pictures` after changing a drawing; the PNGs are committed.
import { readdir, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { execFileSync } from 'node:child_process'
import { Resvg } from '@resvg/resvg-js'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const folder = join(root, 'scripts', 'pictures')

for (const name of (await readdir(folder)).filter((f) => f.endsWith('.mjs')).sort()) {
  const { pictures } = await import(pathToFileURL(join(folder, name)).href)
  for (const picture of pictures) {
    const png = new Resvg(picture.svg, {
      fitTo: { mode: 'width', value: picture.width },
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    }).render().asPng()
    // Photos-like pictures are kept as JPEG (ImageMagick's convert does the encoding).
    const out = picture.file.endsWith('.jpg')
      ? execFileSync('convert', ['png:-', '-quality', String(picture.quality ?? 82), 'jpg:-'], { input: png })
      : png
    const file = join(root, picture.file)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, out)
    console.log(`${picture.file} ${picture.width}px ${out.length} bytes`)
  }
}
