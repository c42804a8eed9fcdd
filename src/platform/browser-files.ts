// The browser's side of the self-update's files, loaded when first used: a download with its
// progress, kept as an object URL, and the SHA-256 of a file fetched by its address.
import type { DownloadProgress } from './types'
import { sha256Hex } from './sha256'

export function download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): void {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  void (async () => {
    try {
      const res = await fetch(url, { signal: abort.signal })
      onProgress({ state: 'connected' })
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body?.getReader()
      const parts: BlobPart[] = []
      let received = 0
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        received += value.length
        onProgress({ state: 'progress', received, total })
      }
      onProgress({ state: 'done', status: res.status, file: URL.createObjectURL(new Blob(parts)) })
    } catch (e) {
      onProgress({ state: 'failed', error: e instanceof Error ? e.message : String(e) })
    } finally {
      clearTimeout(timer)
    }
  })()
}

export async function sha256OfFile(file: string): Promise<string> {
  return sha256Hex(await (await fetch(file)).arrayBuffer())
}
