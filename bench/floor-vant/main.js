// The two first screens once more, by a straightforward page of Vue 3 and Vant (the app's stack)
// that does all the start-up work the app's screens are asked to do, not only the first view:
// an empty entry screen first, with the busy indicator over it while `tokenCheck` runs; then
// the switch to home that closes it, or sign-in put on top of it. Home asks `update`, `getIndex`
// and `getIndexLinks` at once on load and creates the raised button, asks where the phone is on
// show and refreshes the badge 300 ms later, sits in Vant's pull-down refresh and keeps the
// feed's last good copy; sign-in's consent is Vant's checkbox; messages are Vant's toasts; the
// stored care-mode flag is read and the app's two lines logged. What such a page costs on top of
// the floor pages tells how far below it the app can go.

import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '../floor/floor.css'
import './floor-vant.css'
import App from './App.vue'

createApp(App).mount('#app')
// (once the file has run, as the app logs them: a console message made while the file's own top
// level runs costs the positions of the whole file worked out, 20 ms at 4×)
queueMicrotask(() => {
  console.log('App Launch')
  console.log('App Show')
})
