import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin as VitePlugin } from 'vite'

// How the build shapes start-up (src/startup/README.md says why): which modules go into which
// of the files start-up loads, the page's tags that ask for them early, and the hint to compile
// them as they arrive.

/** The files start-up loads, by what needs them. */
export type StartupGroup = 'startup' | 'app' | 'home' | 'sign-in'

/** The modules that decide them, by the end of their path. */
export const roots = {
  /** the page's first code: a file of its own that the page asks for beside the main file */
  startup: '/src/startup/early.ts',
  home: '/src/pages/index/index.vue',
  signIn: '/src/pages/login/login.vue',
} as const

/** What a module imports statically (what runs with it; what it imports on demand is left out). */
export interface ModuleEdges {
  imports: readonly string[]
}

/**
 * Each module's file at start-up, from the static imports alone (what is run with a file comes
 * with it; what is imported on demand is not):
 * - `startup`: what the page's first code runs;
 * - `app`: the rest of what the main file runs (the framework, the shell, the entry screen);
 * - `home`: what home runs and sign-in does not, beyond the main file;
 * - `sign-in`: what sign-in runs and home does not, beyond the main file.
 * What both first screens run beyond the main file, and what start-up does not run, is left to
 * the bundler's own files (so neither first screen loads what only the other needs).
 */
export function startupGroups(entry: string, graph: ReadonlyMap<string, ModuleEdges>): Map<string, StartupGroup> {
  const find = (end: string) => [...graph.keys()].find((id) => id.endsWith(end))
  const reach = (from: string | undefined): Set<string> => {
    const seen = new Set<string>()
    const stack = from ? [from] : []
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      for (const next of graph.get(id)?.imports ?? []) if (graph.has(next)) stack.push(next)
    }
    return seen
  }
  const startup = reach(find(roots.startup))
  const main = reach(entry)
  const beyondMain = (root: string) => new Set([...reach(find(root))].filter((id) => !main.has(id)))
  const home = beyondMain(roots.home)
  const signIn = beyondMain(roots.signIn)
  const groups = new Map<string, StartupGroup>()
  for (const id of main) groups.set(id, startup.has(id) ? 'startup' : 'app')
  for (const id of home) if (!signIn.has(id)) groups.set(id, 'home')
  for (const id of signIn) if (!home.has(id)) groups.set(id, 'sign-in')
  return groups
}

type Bundle = Parameters<NonNullable<Extract<VitePlugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Bundle[string], { type: 'chunk' }>
const chunksOf = (bundle: Bundle): Chunk[] => Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
const chunkWith = (chunks: Chunk[], end: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(end)))

/** The chunk of a screen and every chunk it imports, but the main one and the page's first code. */
function screenChunks(chunks: Chunk[], screen: string): Chunk[] {
  const loaded = [chunks.find((chunk) => chunk.isEntry), chunkWith(chunks, roots.startup)]
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<Chunk>()
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || loaded.includes(chunk) || found.has(chunk)) return
    found.add(chunk)
    for (const file of chunk.imports) visit(byFile.get(file))
  }
  visit(chunkWith(chunks, screen))
  return [...found]
}

/** A module that only passes on what other modules export (`export * from`, `export { … } from`). */
export function onlyReExports(code: string | null): boolean {
  const reExport = /export\s*(\*|\{[^}]*\})\s*from\s*["'][^"']+["']\s*;?/g
  const text = (code ?? '').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
  return reExport.test(text) && text.replace(reExport, '').trim() === ''
}

/** The names `code` takes from `specifier` with a static import (`*` for all of them). */
export function namesImported(code: string, specifier: string): string[] {
  const names: string[] = []
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  for (const match of code.matchAll(new RegExp(`(?:import|export)\\s*([^;'"]*?)\\s*from\\s*["']${quoted}["']`, 'g'))) {
    const clause = match[1]!.trim()
    const braces = clause.match(/\{([^}]*)\}/)
    if (braces) names.push(...braces[1]!.split(',').map((part) => part.trim().split(/\s+as\s+/)[0]!).filter(Boolean))
    // a default or namespace import (or `export *`) takes whatever the module offers
    if (!braces || clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '') !== '') names.push('*')
  }
  return names
}

/** The start-up plugins, and what they found (for the build's tests). */
export function firstScreens(): { plugins: VitePlugin[]; groups: Map<string, StartupGroup> } {
  const groups = new Map<string, StartupGroup>()

  // The groups are worked out from the module graph once it is built, and the bundler asks for
  // each module's group when it makes the files.
  const shape: VitePlugin = {
    name: 'varnok-startup-groups',
    apply: 'build',
    api: { groups },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // each group's modules and nothing else (what two groups share stays apart)
              groups: [{ name: (id: string) => groups.get(id) ?? null, debugName: 'start-up files', includeDependenciesRecursively: false }],
            },
          },
        },
      },
    }),
    async buildEnd() {
      const infos = new Map([...this.getModuleIds()].map((id) => [id, this.getModuleInfo(id)!] as const).filter(([, info]) => info))
      // What passes through a module that only passes on others' exports (an index of an area,
      // a library's index) is followed to the module that defines it: the importer runs that
      // one, and not every module the index names.
      const barrels = new Set([...infos].filter(([, info]) => onlyReExports(info.code)).map(([id]) => id))
      const reExports = async (barrel: string) => {
        const code = infos.get(barrel)!.code!
        const out: { specifier: string; id: string }[] = []
        for (const match of code.matchAll(/from\s*["']([^"']+)["']/g)) {
          const id = (await this.resolve(match[1]!, barrel))?.id
          if (id && infos.has(id)) out.push({ specifier: match[1]!, id })
        }
        return out
      }
      /** The modules that define `names` among what `barrel` passes on. */
      const definers = async (barrel: string, names: string[], seen = new Set<string>()): Promise<string[]> => {
        if (seen.has(barrel)) return []
        seen.add(barrel)
        const code = infos.get(barrel)!.code!
        const found: string[] = []
        for (const { specifier, id } of await reExports(barrel)) {
          const passed = namesImported(code, specifier)
          const wanted = names.includes('*') ? names : names.filter((name) => passed.includes('*') ? infos.get(id)!.exports.includes(name) || barrels.has(id) : passed.includes(name))
          if (!wanted.length) continue
          if (barrels.has(id)) found.push(...(await definers(id, wanted, seen)))
          else found.push(id)
        }
        return found
      }
      const graph = new Map<string, ModuleEdges>()
      let entry = ''
      for (const [id, info] of infos) {
        if (info.isEntry) entry = id
        if (barrels.has(id)) {
          graph.set(id, { imports: [] })
          continue
        }
        const imports = info.importedIds.filter((next) => !barrels.has(next))
        if (imports.length < info.importedIds.length && info.code) {
          for (const match of info.code.matchAll(/(?:import|export)\s*[^;'"]*?from\s*["']([^"']+)["']/g)) {
            const target = (await this.resolve(match[1]!, id))?.id
            if (target && barrels.has(target)) imports.push(target, ...(await definers(target, namesImported(info.code, match[1]!))))
          }
        }
        graph.set(id, { imports })
      }
      groups.clear()
      for (const [id, group] of startupGroups(entry, graph)) groups.set(id, group)
    },
  }

  // The page asks for the page's first code beside the main file, before it (module scripts run
  // in the page's order), and names the files of home and sign-in (one of which follows the
  // entry screen) for that code to ask for the right ones; sign-in's stylesheet it links itself.
  const tags: VitePlugin = {
    name: 'varnok-startup-tags',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = chunksOf(ctx.bundle ?? {})
        /** A screen's chunk, every chunk it imports (but the main one) and their styles. */
        const filesOf = (screen: string): string[] => {
          const files = new Set<string>()
          for (const chunk of screenChunks(chunks, screen)) {
            files.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
          }
          return [...files].map((file) => `./${file}`)
        }
        const screens = { home: filesOf(roots.home), login: filesOf(roots.signIn) }
        // Sign-in's stylesheet is linked from the page itself, beside the main one: it is read
        // while the page waits for the app's code, where added once the app ran it was read
        // then, and its arrival had the whole document's style worked out again, just as the
        // session check's reply came (both on a slow phone's one busy thread). Sign-in's code
        // then finds it there and does not add it again; it is small, and its rules all name
        // sign-in's own classes.
        const linked = screens.login.filter((file) => file.endsWith('.css'))
        screens.login = screens.login.filter((file) => !linked.includes(file))
        const first = chunkWith(chunks, roots.startup)
        const main = chunks.find((chunk) => chunk.isEntry)
        const mainTag = main && html.match(new RegExp(`<script[^>]*src="[^"]*${main.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`))?.[0]
        if (!first || !mainTag) throw new Error("the page's first code or the main file is missing from the build")
        const firstTag = mainTag.replace(main.fileName, first.fileName)
        return {
          html: html.replace(mainTag, `${firstTag}\n    ${mainTag}`),
          tags: [
            ...linked.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href }, injectTo: 'head' as const })),
            { tag: 'meta', attrs: { name: 'varnok-first-screens', content: JSON.stringify(screens) }, injectTo: 'head' as const },
          ],
        }
      },
    },
  }

  // The functions of the files start-up loads nearly all run at start-up: the browser is told so
  // (a comment at the top of each file), and compiles them with the rest of the file as it
  // arrives, on a thread of its own, instead of one by one on their first call while start-up
  // waits. The comment goes in once the files are written, after minifying.
  const files: string[] = []
  const compileAtLoad: VitePlugin = {
    name: 'varnok-compile-at-load',
    enforce: 'post',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle)
      const first = [chunkWith(chunks, roots.startup), chunks.find((chunk) => chunk.isEntry), ...[roots.home, roots.signIn].flatMap((screen) => screenChunks(chunks, screen))]
      for (const chunk of new Set(first)) if (chunk) files.push(chunk.fileName)
    },
    writeBundle(options) {
      for (const file of files.splice(0)) {
        const path = join(options.dir ?? 'dist', file)
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`)
      }
    },
  }

  return { plugins: [shape, tags, compileAtLoad], groups }
}
