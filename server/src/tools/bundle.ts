// Packs the built web app (dist/) into a web-resources bundle for the silent update:
// npm run bundle -- <版本号>
import { relative } from 'node:path'
import { packBundle } from './packing.js'

/**
 * A blank variable counts as unset and gives the fallback.
 */
const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback
const version = process.argv[2] ?? ''
// A missing argument becomes an empty string and fails the pattern, as do `v113` and `1.2`. The
// second test is for `0` and `000`, which consist of digits but are not positive.
if (!/^\d+$/.test(version) || Number(version) <= 0) {
  console.error('用法：npm run bundle -- <版本号>      例如 npm run bundle -- 113（须大于手机上已装的版本号 112）')
  process.exit(1)
}

try {
  const bundle = packBundle(setting('DIST_DIR', 'dist'), setting('UPDATES_DIR', 'data/updates'), Number(version))
  // The printed settings name the same bundle and version for both Android and iOS.
  console.log(`已打包：${relative(process.cwd(), bundle.file)}（${bundle.size} 字节）
版本号：${bundle.version}
SHA-256：${bundle.sha256}

让手机静默更新到这个包（服务器会在配置中公布地址和 SHA-256）：
  UPDATE_TYPE=1 APP_VERSION=${bundle.version} ANDROID_PATH=${bundle.name} UPDATE_TYPE2=1 APP_VERSION2=${bundle.version} IOS_PATH=${bundle.name} npm run server`)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
