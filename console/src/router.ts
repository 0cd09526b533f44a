import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { useSession } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Only owners see it in the menu; the service refuses staff anyway. */
    ownerOnly?: boolean
  }
}

export const menuRoutes: RouteRecordRaw[] = [
  { path: 'merchants', name: 'merchants', component: () => import('./views/MerchantsView.vue'), meta: { title: '商户认证' } },
  { path: 'orders', name: 'orders', component: () => import('./views/OrdersView.vue'), meta: { title: '订单管理' } },
  { path: 'refunds', name: 'refunds', component: () => import('./views/RefundsView.vue'), meta: { title: '售后退款' } },
  { path: 'users', name: 'users', component: () => import('./views/UsersView.vue'), meta: { title: '买家管理' } },
  { path: 'audit', name: 'audit', component: () => import('./views/AuditView.vue'), meta: { title: '操作日志' } },
  { path: 'operators', name: 'operators', component: () => import('./views/OperatorsView.vue'), meta: { title: '操作员', ownerOnly: true } },
]

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./views/LoginView.vue'), meta: { title: '登录' } },
    { path: '/', component: () => import('./components/ConsoleLayout.vue'), redirect: { name: 'merchants' }, children: menuRoutes },
    { path: '/:rest(.*)*', redirect: { name: 'merchants' } },
  ],
})

router.beforeEach(async (to) => {
  const session = useSession()
  await session.restore()
  if (to.name !== 'login' && !session.who) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (to.name === 'login' && session.who) return { name: 'merchants' }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}蓝杉商城运营后台`
})
