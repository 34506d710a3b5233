import type { Plugin as VitePlugin } from 'vite'

// What the build does to the app's stylesheets.

// A font that names a copy on an outside CDN after its inline one keeps only its inline and
// own sources: the app loads nothing from outside hosts (its Content-Security-Policy allows
// fonts from itself only).
export const ownFontsOnly = {
  postcssPlugin: 'varnok-own-fonts',
  AtRule: {
    'font-face': (rule: { walkDecls(name: string, visit: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/).filter((source) => !/url\(\s*["']?(https?:)?\/\//i.test(source))
        decl.value = sources.join(',')
      })
    },
  },
}

// Vant's icon stylesheet (its icon font, inlined, and a rule per glyph) never
// ships: the app draws its own icons (components/Icon.vue), and the Vant widgets it shows with
// an icon are given one of those (the consent tick, the success toast's tick). The widgets'
// style entries (a popup's, a toast's) still name the sheet; it is read here as empty.
const vantIconSheet = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
export function withoutVantIcons(): VitePlugin {
  return {
    name: 'varnok-without-vant-icons',
    enforce: 'pre',
    load: (id) => (vantIconSheet.test(id.split('?')[0]) ? '' : undefined),
  }
}
