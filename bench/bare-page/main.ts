// The yardstick for the first-screen figures: Vue and the Vant components a home screen is made of,
// with one banner picture of the mall's, and nothing of ours in between (no store, no calls).
import { createApp, h } from 'vue'
import { Grid, GridItem, NavBar, Search, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style/index'
import 'vant/es/search/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const names = ['米面粮油', '调味品', '冻品', '干货', '酒水饮料', '蛋奶', '蔬菜', '海鲜', '烘焙', '包装']
createApp({
  render: () =>
    h('div', { style: 'height:100vh;overflow:auto;background:#f5f6f8' }, [
      h(NavBar, { title: '蓝杉商城' }),
      h(Search, { placeholder: '请输入商品名称', shape: 'round' }),
      h(Swipe, { style: 'margin:8px 12px 12px;border-radius:8px;aspect-ratio:23/10', autoplay: 4000 }, () => [
        h(SwipeItem, () => h('img', { src: '/uploads/products/banner-flour.webp', width: 690, height: 300, style: 'display:block;width:100%;height:100%', alt: '' })),
      ]),
      h(Grid, { columnNum: 5, border: false }, () => names.map((text) => h(GridItem, { text }))),
      h(Tabbar, { fixed: true }, () => ['首页', '分类', '购物车', '我的'].map((t) => h(TabbarItem, () => t))),
    ]),
}).mount('#app')
