// Builds the demo server for plain node: `node server/build.mjs [folder]` (default server/dist).
//
// 1. tsc compiles server/src into the folder with the production settings (server/tsconfig.build.json):
//    the operator tool (admin.js) and every module, as plain JavaScript.
// 2. esbuild then packs the server's entry and all it imports, the native SQLite binding and the
//    PostgreSQL client excepted, into one minified file: server.mjs, what `npm start` and production
//    run. Node keeps the source text of every module it loaded in memory for as long as the process
//    lives; one minified file in place of some six hundred modules, and only the parts of the
//    packages that are used, leave the resting server about 5 MB smaller and let it start faster.
//    The source map beside it (server.mjs.map) leads back to the TypeScript sources:
//    `node --enable-source-maps server/dist/server.mjs` prints stack traces in them.
import { execFileSync } from 'node:child_process'
import { readFile } from 'node:fs/promises'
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

/**
 * Small edits to packages as they are packed, each for memory the server would otherwise hold for
 * as long as it runs. Every edit names the exact text it replaces; when a later version of the
 * package no longer has it, the build prints a warning and packs the file as it is: the saving is
 * lost, nothing breaks.
 */
const edits = [
  {
    // The compression plugin asks of every reply whether it is a web stream or a fetch Response with
    // `instanceof ReadableStream` and `instanceof Response`. Merely naming those globals makes node
    // load its web streams and its whole fetch implementation, about 2.5 MB, although the server
    // never makes either. Here the plugin asks by the object's tag instead, as Fastify itself does
    // for a Response: the same answer for every reply, without the load.
    file: /[\\/]@fastify[\\/]compress[\\/]lib[\\/]utils\.js$/,
    replace: ['ReadableStream', 'Response'].map((name) => [`obj instanceof ${name}`, `Object.prototype.toString.call(obj) === '[object ${name}]'`]),
  },
  {
    // Node's HTTPS and HTTP/2 servers (with TLS beneath them), for a Fastify made with the `https`
    // or `http2` option, which this server never is: loaded when such a server is made.
    file: /[\\/]fastify[\\/]lib[\\/]server\.js$/,
    replace: ['https', 'http2'].map((name) => [`const ${name} = require('node:${name}')`, `const ${name} = onFirstUseOfBundle(() => require('node:${name}'))`]),
  },
  {
    // File listing, used by the static-file plugin only with `wildcard: false` (this server serves
    // its app with `wildcard: true`): loaded on the first listing.
    file: /[\\/]@fastify[\\/]static[\\/]index\.js$/,
    replace: [["const { glob } = require('glob')", "const glob = onFirstUseOfBundle(() => require('glob').glob)"]],
  },
  {
    // IPv6 address arithmetic, for the rate limit of a client that comes over IPv6: loaded then.
    file: /[\\/]@fastify[\\/]rate-limit[\\/]index\.js$/,
    replace: [["const { Address6 } = require('ip-address')", "const Address6 = onFirstUseOfBundle(() => require('ip-address').Address6)"]],
  },
]

const packageEdits = {
  name: 'package-edits',
  setup(bundler) {
    for (const { file, replace } of edits) {
      bundler.onLoad({ filter: file }, async ({ path }) => {
        let contents = await readFile(path, 'utf8')
        const warnings = []
        for (const [text, by] of replace) {
          if (contents.includes(text)) contents = contents.replace(text, by)
          else warnings.push({ text: `"${text}" is no longer in ${path}: that part is loaded at start` })
        }
        return { contents, loader: 'js', warnings }
      })
    }
  },
}

/**
 * What the edits above put in place of a module: a stand-in that loads it on first use, whether
 * the module is read from, called or constructed.
 */
const onFirstUse = `function onFirstUseOfBundle(load) {
  let loaded
  const module = () => (loaded ??= load())
  return new Proxy(function () {}, {
    get: (_, key) => module()[key],
    apply: (_, self, args) => Reflect.apply(module(), self, args),
    construct: (_, args) => Reflect.construct(module(), args),
  })
}`

try {
  await build({
    entryPoints: [join(out, 'main.js')],
    outfile: join(out, 'server.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    minify: true,
    sourcemap: 'linked',
    // A native module, and a client loaded only when a PostgreSQL address is given.
    external: ['better-sqlite3', 'pg'],
    // The CommonJS packages inside (Fastify and its plugins) ask for node's modules with require().
    banner: { js: `import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);\n${onFirstUse}` },
    logLevel: 'warning',
    // Packages are found in the project's node_modules wherever the folder is.
    nodePaths: [join(root, 'node_modules')],
    plugins: [packageEdits],
  })
} catch {
  // esbuild has printed what went wrong.
  process.exit(1)
}
