// The first screen a Vue engineer would write by hand with the kit: one component,
// two requests, no page stack.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
