// Reading a password for the operator tool: typed on a terminal without echo (asked twice), or
// one line from standard input when that is no terminal (`echo "$PW" | npm run admin -- …`).

/** Input typed ahead of the prompt that asked for it, kept for the next one. */
let ahead = ''

function askHidden(prompt: string): Promise<string> {
  const input = process.stdin
  // Echo goes off before the prompt shows: what is typed as soon as the prompt is seen is never
  // written back to the terminal.
  input.setRawMode(true)
  input.setEncoding('utf8')
  input.resume()
  process.stderr.write(prompt)
  return new Promise((resolve, reject) => {
    const finish = (result: () => void) => {
      input.off('data', take)
      input.setRawMode(false)
      input.pause()
      process.stderr.write('\n')
      result()
    }
    const take = (chunk: string) => {
      ahead += chunk
      let typed = ''
      for (let i = 0; i < ahead.length; i++) {
        const ch = ahead[i]!
        if (ch === '\r' || ch === '\n') {
          ahead = ahead.slice(i + 1).replace(/^\n/, '')
          return finish(() => resolve(typed))
        }
        if (ch === '\u0003' || ch === '\u0004') {
          ahead = ''
          return finish(() => reject(new Error('已取消')))
        }
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('')
        else if (ch >= ' ') typed += ch
      }
    }
    input.on('data', take)
    if (ahead) take('')
  })
}

async function firstLineOfInput(): Promise<string> {
  let text = ''
  for await (const chunk of process.stdin) {
    text += String(chunk)
    if (text.includes('\n') || text.length > 4096) break
  }
  const line = text.split(/\r?\n/)[0] ?? ''
  if (!line) throw new Error('标准输入中没有密码（应为一行）')
  return line
}

/** The new password: asked twice on a terminal (both must be the same), or read from standard input. */
export async function readNewPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput()
  const first = await askHidden('密码：')
  const again = await askHidden('再输入一次：')
  if (first !== again) throw new Error('两次输入的密码不一致')
  return first
}
