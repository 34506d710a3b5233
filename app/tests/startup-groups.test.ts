import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'
import config from '../vite.config.ts'
import { namesImported, onlyReExports, startupGroups, type ModuleEdges, type StartupGroup } from '../build/first-screens.ts'

// Which of the files start-up loads each module goes into is worked out from the imports.

describe('start-up groups', () => {
  const graph = (edges: Record<string, string[]>) => new Map<string, ModuleEdges>(Object.entries(edges).map(([id, imports]) => [id, { imports }]))
  const app = graph({
    '/src/main.ts': ['/src/startup/early.ts', '/vue', '/src/shell.ts'],
    '/src/startup/early.ts': ['/src/config.ts'],
    '/src/config.ts': [],
    '/vue': [],
    // dynamic imports are not edges: the screens are reached from the shell on demand only
    '/src/shell.ts': ['/vue'],
    '/src/pages/index/index.vue': ['/src/home-part.ts', '/src/both.ts', '/vue', '/src/config.ts'],
    '/src/pages/login/login.vue': ['/src/sign-in-part.ts', '/src/both.ts'],
    '/src/home-part.ts': ['/lib/icons.js'],
    '/lib/icons.js': [],
    '/src/sign-in-part.ts': [],
    '/src/both.ts': [],
    '/src/pages/other.vue': ['/src/other-part.ts', '/src/home-part.ts'],
    '/src/other-part.ts': [],
  })
  it.each<[string, StartupGroup | undefined]>([
    ['/src/startup/early.ts', 'startup'],
    ['/src/config.ts', 'startup'],
    ['/vue', 'app'],
    ['/src/shell.ts', 'app'],
    ['/src/pages/index/index.vue', 'home'],
    ['/lib/icons.js', 'home'],
    ['/src/pages/login/login.vue', 'sign-in'],
    // what both first screens run beyond the main file, and what start-up never runs, is in none
    ['/src/both.ts', undefined],
    ['/src/other-part.ts', undefined],
  ])('should put %s in %s', (id, group) => {
    expect(startupGroups('/src/main.ts', app).get(id)).toBe(group)
  })

  it.each([
    { code: "export * from './a'\nexport * from './b';", only: true },
    { code: "/* a comment */ export { x, y as z } from './a';", only: true },
    { code: "export * from './a'; export const n = 1", only: false },
    { code: "import { a } from './a'; export { a }", only: false },
    { code: '', only: false },
  ])('should tell a module that only passes others on: $code', ({ code, only }) => {
    expect(onlyReExports(code)).toBe(only)
  })

  it.each([
    { code: "import { a, b as c } from './x'", names: ['a', 'b'] },
    { code: "import d, { a } from './x'", names: ['a', '*'] },
    { code: "import * as all from './x'", names: ['*'] },
    { code: "export * from './x'", names: ['*'] },
    { code: "import { a } from './y'", names: [] },
  ])('should read the names $code takes', ({ code, names }) => {
    expect(namesImported(code, './x')).toEqual(names)
  })

  it("should build each module into its group's file, home's and sign-in's pieces where they belong", async () => {
    const plugins = config.plugins as Plugin[]
    const root = resolve(import.meta.dirname, '..')
    const output = (await build({ ...config, root, configFile: false, logLevel: 'silent', build: { ...config.build, write: false } })) as Rolldown.RolldownOutput
    const groups = (plugins.find((plugin) => plugin.name === 'varnok-startup-groups')!.api as { groups: Map<string, StartupGroup> }).groups
    const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
    const groupOfChunk = (chunk: Rolldown.OutputChunk) => (chunk.isEntry ? 'app' : chunk.name)
    const misplaced = chunks.flatMap((chunk) => chunk.moduleIds.filter((id) => groups.has(id) && groups.get(id) !== groupOfChunk(chunk)).map((id) => `${id} in ${chunk.fileName}`))
    expect(misplaced).toEqual([])
    // and nothing of another group in a group's file
    const strays = chunks
      .filter((chunk) => ['startup', 'app', 'home', 'sign-in'].includes(groupOfChunk(chunk)))
      .flatMap((chunk) => chunk.moduleIds.filter((id) => groups.get(id) !== groupOfChunk(chunk) && !id.startsWith('\0')).map((id) => `${id} in ${chunk.fileName}`))
    expect(strays).toEqual([])
    const groupOf = (end: string) => groups.get([...groups.keys()].find((id) => id.endsWith(end)) ?? '')
    expect({
      early: groupOf('/src/startup/early.ts'),
      api: groupOf('/src/client/api.ts'),
      vue: groupOf('/runtime-core.esm-bundler.js'),
      shell: groupOf('/src/shell/Shell.vue'),
      home: groupOf('/src/pages/index/index.vue'),
      homeTop: groupOf('/src/components/home/HomeTopBar.vue'),
      homeTypes: groupOf('/src/client/types/news.ts'),
      signIn: groupOf('/src/pages/login/login.vue'),
      checkbox: groupOf('/vant/es/checkbox/Checkbox.mjs'),
      // passed on by the index of reply types home imports, and run by other screens only
      reservations: groupOf('/src/client/types/reservation.ts'),
    }).toEqual({
      early: 'startup',
      api: 'startup',
      vue: 'app',
      shell: 'app',
      home: 'home',
      homeTop: 'home',
      homeTypes: 'home',
      signIn: 'sign-in',
      checkbox: 'sign-in',
      reservations: undefined,
    })
  })
})
