// Packs the built web app into a web-resources bundle for the phone's silent update. Only the
// bundle tool and its tests load this (and the zip packer with it), never the running server.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { zipSync } from 'fflate'

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesOf(path) : entry.isFile() ? [path] : []
  })
}

export interface Bundle {
  file: string
  name: string
  version: number
  sha256: string
  size: number
}

/**
 * Packs a built web app into a web-resources bundle: a zip with index.html at its root, as the
 * phone's live-update plugin takes it, named by its version code.
 */
export function packBundle(distDir: string, outDir: string, version: number): Bundle {
  const dist = resolve(distDir)
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} 中没有 index.html：请先运行 npm run build`)
  const entries: Record<string, Uint8Array> = {}
  for (const file of filesOf(dist).sort()) entries[relative(dist, file).split(sep).join('/')] = readFileSync(file)
  const zip = zipSync(entries, { level: 9, mtime: new Date('2020-01-01T00:00:00Z') })
  mkdirSync(outDir, { recursive: true })
  const name = `web-${version}.zip`
  const file = join(outDir, name)
  writeFileSync(file, zip)
  return { file, name, version, sha256: createHash('sha256').update(zip).digest('hex'), size: zip.length }
}
