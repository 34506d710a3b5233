// The sign-in floor page again, drawn by Vue 3 from a template: the same call (`tokenCheck`,
// refused without a token), the same form, the same styles.

import { createApp } from 'vue'
import '../floor/floor.css'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
