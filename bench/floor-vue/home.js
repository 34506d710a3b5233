// The home floor page again, drawn by Vue 3 from a template instead of by hand: the same calls
// (the stored token, `tokenCheck`, then `getIndex` after its reply), the same first view, the
// same styles. What a straightforward Vue page costs on top of the plain one.

import { createApp } from 'vue'
import '../floor/floor.css'
import Home from './Home.vue'

createApp(Home).mount('#app')
