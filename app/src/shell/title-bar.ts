import type { Component } from 'vue'
import { loadOnce } from './load-once'

// Sign-in and home have no title bar: the bar (and the icon font it draws with) comes later,
// once start-up is over or with the first screen that has one, which waits for it (a bar that
// could not be fetched is fetched again with the next such screen).
export const loadTitleBar: () => Promise<Component> = loadOnce(() => import('./TitleBar.vue').then((module) => module.default))
