// Boot: pick the platform adapter, mount the shell, run the launch hook, open the entry route.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/app.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import ShellView from './shell/ShellView.vue'
import { start, systemBack } from './shell/stack'
import { App } from './App'

const adapter = createWebPlatform()
installPlatform(adapter)
createApp(ShellView).mount('#app')
App.onLaunch()
void start()
adapter.onSystemBack(() => void systemBack())
