// Checks that the committed Android and iOS projects are what `npm run cap:sync` makes of this
// tree: syncs them, then fails when git sees any change under android/ or ios/.
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
execFileSync(npm, ['run', 'cap:sync'], { cwd: root, stdio: 'inherit' })
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
if (changed.trim() !== '') {
  console.error('The native projects differ from what `npm run cap:sync` generates; commit the synced files:\n' + changed)
  process.exit(1)
}
console.log('Native projects: in step with `npm run cap:sync`.')
