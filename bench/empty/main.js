import { createApp } from 'vue'
import App from './App.vue'

// The yardstick for start-up time: a Vue app that mounts one text and nothing else.
createApp(App).mount('#app')
