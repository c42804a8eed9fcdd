// Builds the demo server for plain node: `node server/build.mjs [folder]` (default server/dist).
//
// 1. tsc compiles server/src and the API contract it reads (contract/) into the folder with the
//    production settings (server/tsconfig.build.json), as plain JavaScript laid out as in the
//    repository: server/src/… and contract/…. The operator tool is started as admin.js at the
//    folder's top, which loads server/src/tools/admin.js.
// 2. esbuild then packs the server's entry and all it imports, the native SQLite binding and the
//    PostgreSQL client excepted, into one minified file: server.mjs, what `npm start` and production
//    run. One file instead of some six hundred modules starts faster and holds less (measured:
//    about 0.5 s instead of 0.6 s to the first reply, 80 MB instead of 96 MB resident after start).
//    The source map beside it (server.mjs.map) leads back to the TypeScript sources:
//    `node --enable-source-maps server/dist/server.mjs` prints stack traces in them.
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const out = resolve(process.argv[2] ?? join(root, 'server/dist'))

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc')
try {
  execFileSync(process.execPath, [tsc, '-p', join(root, 'server/tsconfig.build.json'), '--outDir', out], { cwd: root, stdio: 'inherit' })
} catch (err) {
  // tsc has printed what went wrong.
  process.exit(err.status ?? 1)
}
await writeFile(join(out, 'admin.js'), "// The operator tool: node admin.js help\nimport './server/src/tools/admin.js'\n")

try {
  await build({
    entryPoints: [join(out, 'server/src/main.js')],
    outfile: join(out, 'server.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    minify: true,
    sourcemap: 'linked',
    // A native module, a client loaded only when a PostgreSQL address is given, and jsdom (the
    // rich-text cleaner's window, loaded at its first use), which reads files of its own package.
    external: ['better-sqlite3', 'pg', 'jsdom'],
    // The CommonJS packages inside (Fastify and its plugins) ask for node's modules with require().
    banner: { js: `import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);` },
    logLevel: 'warning',
    // Packages are found in the project's node_modules wherever the folder is.
    nodePaths: [join(root, 'node_modules')],
  })
} catch {
  // esbuild has printed what went wrong.
  process.exit(1)
}
