// The operator console starts here: Element Plus's stylesheet, the console's own, and the app.
import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import './styles.css'
import App from './App.vue'

createApp(App).mount('#app')
