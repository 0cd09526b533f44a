import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { useSession } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Only owners see it in the menu; the service refuses staff anyway. */
    ownerOnly?: boolean
    /** The menu entry a screen outside the menu belongs to. */
    menu?: string
  }
}

export const menuRoutes: RouteRecordRaw[] = [
  { path: 'dashboard', name: 'dashboard', component: () => import('./views/DashboardView.vue'), meta: { title: '经营概览' } },
  { path: 'merchants', name: 'merchants', component: () => import('./views/MerchantsView.vue'), meta: { title: '商户认证' } },
  { path: 'orders', name: 'orders', component: () => import('./views/OrdersView.vue'), meta: { title: '订单管理' } },
  { path: 'refunds', name: 'refunds', component: () => import('./views/RefundsView.vue'), meta: { title: '售后退款' } },
  { path: 'picking', name: 'picking', component: () => import('./views/PickingView.vue'), meta: { title: '拣货单' } },
  { path: 'products', name: 'products', component: () => import('./views/ProductsView.vue'), meta: { title: '商品管理' } },
  { path: 'categories', name: 'categories', component: () => import('./views/CategoriesView.vue'), meta: { title: '商品分类' } },
  { path: 'home-content', name: 'home-content', component: () => import('./views/HomeContentView.vue'), meta: { title: '首页内容' } },
  { path: 'flash-sales', name: 'flash-sales', component: () => import('./views/FlashSalesView.vue'), meta: { title: '限时抢购' } },
  { path: 'coupons', name: 'coupons', component: () => import('./views/CouponsView.vue'), meta: { title: '优惠券' } },
  { path: 'delivery', name: 'delivery', component: () => import('./views/DeliveryView.vue'), meta: { title: '配送设置' } },
  { path: 'users', name: 'users', component: () => import('./views/UsersView.vue'), meta: { title: '买家管理' } },
  { path: 'audit', name: 'audit', component: () => import('./views/AuditView.vue'), meta: { title: '操作日志' } },
  { path: 'operators', name: 'operators', component: () => import('./views/OperatorsView.vue'), meta: { title: '操作员', ownerOnly: true } },
]

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./views/LoginView.vue'), meta: { title: '登录' } },
    { path: '/', component: () => import('./components/ConsoleLayout.vue'), redirect: { name: 'dashboard' }, children: [...menuRoutes, { path: 'products/:id', name: 'product', component: () => import('./views/ProductEditView.vue'), meta: { title: '编辑商品', menu: 'products' } }] },
    { path: '/:rest(.*)*', redirect: { name: 'dashboard' } },
  ],
})

router.beforeEach(async (to) => {
  const session = useSession()
  await session.restore()
  if (to.name !== 'login' && !session.who) return { name: 'login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (to.name === 'login' && session.who) return { name: 'dashboard' }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}蓝杉商城运营后台`
})
