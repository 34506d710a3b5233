import type { Component } from 'vue'

// Where the code of every screen of this build is: a file of its own, which start-up does not
// need (its first screens are named in screens.ts), fetched once start-up is over or
// when another screen is first wanted. The table is some 2 KB (gzip) of file names.

export type Loader = () => Promise<{ default: Component }>

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Route ("pages/a/b") -> the screen's code. */
export const screenLoaders = new Map<string, Loader>(
  Object.entries(pageModules).map(([file, load]) => [file.slice('../'.length, -'.vue'.length), load]),
)
