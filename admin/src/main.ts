// The operator console starts here: Element Plus's stylesheet, its colours made readable, the
// console's own styles, and the app.
import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import './theme.css'
import './styles.css'
import App from './App.vue'

createApp(App).mount('#app')
