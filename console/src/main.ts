import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './styles.css'
import App from './App.vue'
import { router } from './router'
import { whenSignedOut } from './api'
import { useSession } from './session'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.use(router)

// A session that ran out (12 hours idle, or signed out elsewhere) sends the operator to the sign-in screen.
whenSignedOut(() => {
  useSession(pinia).set(null)
  if (router.currentRoute.value.name !== 'login') void router.replace({ name: 'login', query: { next: router.currentRoute.value.fullPath } })
})

app.mount('#app')
