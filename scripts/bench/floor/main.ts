// The floor page of the benchmark: Vue and the Vant components the first screens
// use, loaded on demand the same way, and nothing of the app.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
