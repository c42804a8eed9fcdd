// Runs the Capacitor command line (`npm run cap -- <args>`) on the Node 22 it needs, whatever Node
// runs the app's own scripts. Both live in tools/cap, installed there on first use.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tools = join(root, 'tools', 'cap')
const bin = join(tools, 'node_modules', '.bin')

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!existsSync(join(bin, 'cap')) || !existsSync(join(bin, 'node'))) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  run(npm, ['ci', '--no-audit', '--no-fund', '--prefix', tools])
}

// The cap script starts with `#!/usr/bin/env node`: putting tools/cap's bin first makes that Node 22.
const env = { ...process.env, PATH: bin + delimiter + (process.env.PATH ?? '') }
run(join(bin, 'cap'), process.argv.slice(2), { cwd: root, env })
