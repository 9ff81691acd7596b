// The yardstick of the first-screen benchmark: Vue and Vant with a title bar, tabs, a list of 20 cells and a dialog.
import { createApp } from 'vue'
import Baseline from './Baseline.vue'

createApp(Baseline).mount('#app')
