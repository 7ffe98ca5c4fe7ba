// Build steps of the app beyond Vite's own.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline, as a data address of some 30 KB that every page using any
 * Vant style would load before its first paint. This serves Vant the same stylesheet with the font as a file of
 * its own, which the browser fetches only once an icon is drawn.
 */
export function vantIconFontAsFile(): Plugin {
  const require = createRequire(import.meta.url)
  const original = resolve(require.resolve('vant'), '../../es/icon/index.css')
  let replacement = ''
  return {
    name: 'hovrix:vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const css = readFileSync(original, 'utf8')
      const inline = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/
      const font = css.match(inline)
      if (!font) throw new Error(`${original}: no inline woff2 font found; has Vant changed how it ships its icons?`)
      const dir = resolve(require.resolve('vant'), '../../../../.cache/hovrix-vant-icon')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(font[1], 'base64'))
      replacement = join(dir, 'index.css')
      writeFileSync(replacement, css.replace(inline, 'url("./vant-icon.woff2")'))
    },
    async resolveId(source, importer, options) {
      // Vant reaches the file by several paths ("../../icon/index.css" from other controls, "../index.css" from
      // the icon's own style), so every index.css is resolved and compared.
      if (!importer || !/(^|\/)index\.css$/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && resolve(resolved.id) === original ? replacement : null
    },
    // A font inline in a stylesheet is fetched before the screen's first paint whether an icon shows or not.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && /url\(\s*["']?data:font\//.test(String(file.source))) {
          this.error(`${file.fileName} carries a font inline; load it as a file of its own`)
        }
      }
    },
  }
}

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * One chunk for the entry's code, the first screens and all they import, with one stylesheet, found in one
 * request each instead of one per group of shared modules (every request is a round trip on a phone network,
 * six at a time). Every start shows these screens, so nothing in it is fetched in vain; the entry script is
 * left as the page's door to it. Dependencies go along with the screens, so the bundler keeps the order in
 * which modules run.
 */
export function startChunk(entry: string, screens: string[]) {
  let members: Set<string> | undefined
  const closure = (roots: string[], graph: ModuleGraph) => {
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      // Vant's index names every control: what an import from it really uses is left to the bundler.
      if (VANT_INDEX.test(id)) return
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    roots.forEach((id) => walk(resolve(id)))
    return seen
  }
  return (id: string, graph: ModuleGraph): string | null => {
    members ??= closure([entry, ...screens], graph)
    return members.has(id) ? 'start' : null
  }
}

const VANT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
const VANT_COMPOSABLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]composables[\\/]/
/** A control of Vant's, by its folder: vant/es/<folder>/…, not its shared utilities. */
const VANT_CONTROL = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?!utils[\\/]|composables[\\/]|style[\\/]|locale[\\/])([\w-]+)[\\/]/
/** Libraries a screen loads only when it needs them, or that few screens use: never in the shared chunk. */
const OWN_LIBRARY = /[\\/]node_modules[\\/](?!vant[\\/]|@vant[\\/]|@vue[\\/]|vue[\\/]|pinia[\\/])/

/**
 * One chunk for the code that two or more of the other screens share and the start does not load, with the
 * table of those screens: a screen opened by its address or from another then fetches its own chunk and this
 * one, instead of a file per little shared piece (each a round trip on a phone network, six at a time).
 * Whatever the start loads stays where it is (its group comes first); so does what one screen alone uses,
 * and a library such as the sanitiser, with everything that imports it, stays out, so that no screen loads
 * it for another's sake. Vant's controls are reached through its index, which names them all: those the
 * screens use and the start does not come here.
 */
export function sharedChunk(entry: string, firstScreens: string[], table: string, screens: string[]) {
  let members: Set<string> | undefined
  const controls = new Set<string>()
  return (id: string, graph: ModuleGraph): string | null => {
    if (!members) {
      const imports = (m: string) => graph.getModuleInfo(m)?.importedIds ?? []
      const started = new Set<string>()
      const start = (m: string) => {
        if (started.has(m)) return
        started.add(m)
        if (!VANT_INDEX.test(m)) imports(m).forEach(start)
      }
      ;[entry, ...firstScreens].forEach((m) => start(resolve(m)))
      // A module that is or imports a library of its own.
      const heavy = new Map<string, boolean>()
      const isHeavy = (m: string): boolean => {
        const known = heavy.get(m)
        if (known !== undefined) return known
        heavy.set(m, false) // a cycle adds nothing
        const result = OWN_LIBRARY.test(m) || (!VANT.test(m) && imports(m).some((next) => !started.has(next) && isHeavy(next)))
        heavy.set(m, result)
        return result
      }
      const uses = new Map<string, number>()
      for (const screen of screens.map((m) => resolve(m))) {
        const seen = new Set<string>()
        const walk = (m: string) => {
          if (seen.has(m) || started.has(m)) return
          seen.add(m)
          if (!VANT_INDEX.test(m)) imports(m).forEach(walk)
        }
        walk(screen)
        seen.delete(screen)
        for (const m of seen) uses.set(m, (uses.get(m) ?? 0) + 1)
      }
      members = new Set([...uses].filter(([m, n]) => n >= 2 && !isHeavy(m)).map(([m]) => m))
      members.add(resolve(table))
      // A control's own code, whose styles a screen imports and the start does not (one screen's control
      // would otherwise be a chunk of its own that the shared code imports, and imports it back).
      for (const m of uses.keys()) {
        const folder = m.match(VANT_CONTROL)?.[1]
        if (folder) controls.add(folder)
      }
    }
    if (members.has(id)) return 'shared'
    const folder = id.match(VANT_CONTROL)?.[1]
    if (folder) return controls.has(folder) ? 'shared' : null
    return VANT_COMPOSABLE.test(id) ? 'shared' : null
  }
}

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  moduleIds?: string[]
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, ChunkLike>

/** The chunks the entry script imports, at every depth, and their styles: what the page loads already. */
function entryFiles(bundle: Bundle): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (chunk: ChunkLike) => {
    if (js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file))
    for (const file of chunk.imports ?? []) if (bundle[file]) walk(bundle[file])
  }
  Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry).forEach(walk)
  return { js, css }
}

/** The code and styles the given chunks bring beyond what the page loads already: each, what it imports, their styles. */
function filesBeyondEntry(bundle: Bundle, loaded: { js: Set<string>; css: Set<string> }, roots: ChunkLike[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (loaded.js.has(chunk.fileName) || js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((file) => loaded.css.has(file) || css.add(file))
    for (const file of chunk.imports ?? []) if (bundle[file]) visit(bundle[file])
  }
  roots.forEach(visit)
  return { js, css }
}

/** Fails the build when the page's start loads the named chunk: code of the other screens that took some of the start's. */
export function startLoadsNot(chunkName: string): Plugin {
  return {
    name: 'hovrix:start-loads-not',
    apply: 'build',
    generateBundle(_options, output) {
      const bundle = output as unknown as Bundle
      for (const file of entryFiles(bundle).js) {
        const chunk = bundle[file] as ChunkLike & { name?: string }
        if (chunk.name === chunkName) this.error(`the start loads ${file}: the ${chunkName} chunk took code the start runs`)
      }
    },
  }
}

/**
 * Announces the given screens in the page: module preload for the code of each (and of what it imports) and
 * a preload of its styles, so that they come in beside the entry script instead of after it has run.
 */
export function preloadScreens(modules: string[]): Plugin {
  return {
    name: 'hovrix:preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const roots = modules.map((id) => {
          const chunk = chunks.find((c) => c.moduleIds?.some((m) => resolve(m) === resolve(id)))
          if (!chunk) throw new Error(`preloadScreens: no chunk of ${id}`)
          return chunk
        })
        const { js, css } = filesBeyondEntry(bundle, entryFiles(bundle), roots)
        return [
          ...[...js].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...css].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** Each route's path by its name, read from the route table's source (`name: { path: '/pages/…'`). */
export function routePaths(routesFile: string): Map<string, string> {
  return new Map([...readFileSync(routesFile, 'utf8').matchAll(/^\s*(\w+): \{ path: '([^']+)'/gm)].map((m) => [m[1], m[2]]))
}

/**
 * The screens of a registry table by route, read from its source: each line `[ROUTE.name]: screen(() => import('./file.vue')`,
 * with the route's path from the route table (`name: { path: '/pages/…'`).
 */
export function screensOfTable(tableFile: string, routesFile: string): Record<string, string> {
  const paths = routePaths(routesFile)
  const screens: Record<string, string> = {}
  for (const [, name, file] of readFileSync(tableFile, 'utf8').matchAll(/\[ROUTE\.(\w+)\]: screen\(\(\) => import\('([^']+)'\)/g)) {
    const path = paths.get(name)
    if (!path) throw new Error(`screensOfTable: no route ${name} in ${routesFile}`)
    screens[path] = resolve(dirname(tableFile), file)
  }
  if (Object.keys(screens).length === 0) throw new Error(`screensOfTable: no screens found in ${tableFile}`)
  return screens
}

/**
 * At a start by an address other than the given routes' (and the start screens'), announces beside the entry
 * script the table's chunk and the addressed screen's code: a script in the page's head adds a module preload
 * for the screen's chunk and every chunk it imports (the entry's own aside), and a preload of its styles, so
 * that the screen's code comes in one wave instead of one per level of imports.
 */
export function preloadOnDeepLink(table: string, screens: Record<string, string>, except: string[]): Plugin {
  return {
    name: 'hovrix:preload-on-deep-link',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Record<string, ChunkLike>
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const chunkOf = (module: string) => {
          // A screen that another screen imports as well may share that one's chunk.
          const chunk =
            chunks.find((c) => c.facadeModuleId && resolve(c.facadeModuleId) === resolve(module)) ??
            chunks.find((c) => c.moduleIds?.some((m) => resolve(m) === resolve(module)))
          if (!chunk) throw new Error(`preloadOnDeepLink: no chunk of ${module}`)
          return chunk
        }
        const entry = entryFiles(bundle)
        // One list of files, each route naming its files by their place in it: the page stays small.
        const files: string[] = []
        const indexOf = (file: string) => {
          const at = files.indexOf(file)
          return at >= 0 ? at : files.push(file) - 1
        }
        const filesOf = (root: ChunkLike) => {
          const { js, css } = filesBeyondEntry(bundle, { js: entry.js, css: new Set() }, [root])
          return [...js, ...css].map(indexOf)
        }
        const tableFiles = filesOf(chunkOf(table))
        const routes: Record<string, number[]> = {}
        for (const [route, module] of Object.entries(screens)) {
          routes[route] = filesOf(chunkOf(module)).filter((at) => !tableFiles.includes(at))
        }
        const settings = JSON.stringify({ files, table: tableFiles, routes, except })
        const script =
          `(function(s){var r=location.hash.slice(1).split('?')[0];if(!/^\\/pages\\/(?!index\\/)/.test(r)||s.except.indexOf(r)>=0)return;` +
          `s.table.concat(s.routes[r]||[]).forEach(function(i){var f=s.files[i],l=document.createElement('link');` +
          `l.crossOrigin='';if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.href='/'+f;document.head.appendChild(l)})})(${settings})`
        return html.replace(/(\n\s*)<link/, `$1<script>${script}</script>$1<link`)
      },
    },
  }
}

/** Puts a script into the page's head before its first link, so that no stylesheet holds it up. */
export function headScript(name: string, source: () => string): Plugin {
  return {
    name: `hovrix:${name}`,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/(\n\s*)<link/, `$1<script>${source()}</script>$1<link`),
    },
  }
}

/** Writes the page's icon into the page, so that showing it costs no request of its own. */
export function inlinePageIcon(publicFile: string): Plugin {
  let file = ''
  return {
    name: 'hovrix:inline-page-icon',
    apply: 'build',
    configResolved(config) {
      file = resolve(config.publicDir, publicFile.replace(/^\//, ''))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const data = `data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}`
        const link = `<link rel="icon" href="${publicFile}"`
        if (!html.includes(link)) throw new Error(`inlinePageIcon: no ${link} in the page`)
        return html.replace(link, `<link rel="icon" href="${data}"`)
      },
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? filesUnder(join(dir, item.name)) : [join(dir, item.name)],
  )
}

/**
 * Writes a .br and a .gz beside every text file of the build, compressed at the highest levels: the service
 * sends them as they are, where compressing on the fly would settle for a faster, larger result.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'hovrix:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
          const data = readFileSync(file)
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          )
        }
      },
    },
  }
}


/**
 * Puts the entry's own files at the head of the page's requests: its scripts move before the page's inline
 * scripts (a module script runs after the page is read wherever it stands), and its styles are preloaded there
 * (a stylesheet link itself would hold up the inline scripts after it). The inline scripts' requests (a deep
 * screen's code and questions) then queue behind the entry's, which every screen needs first and which take
 * longest to come in, instead of ahead of them on the six connections.
 */
export function entryFirst(): Plugin {
  return {
    name: 'hovrix:entry-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = [...html.matchAll(/\n\s*(<script type="module" crossorigin src="[^"]+"><\/script>|<link rel="modulepreload" crossorigin href="\/assets\/[^"]+">)/g)]
        const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map((m) => m[1])
        const first = html.indexOf('<script>')
        if (!scripts.length || first < 0) return html
        let out = html
        for (const [whole] of scripts) out = out.replace(whole, '')
        const ahead = [...scripts.map((m) => m[1]), ...styles.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`)]
        const at = out.indexOf('<script>')
        return `${out.slice(0, at)}${ahead.join('\n    ')}\n    ${out.slice(at)}`
      },
    },
  }
}
