/**
 * The yardstick of the Lighthouse section: a product page as bare as Vue and Vant make it, with
 * nothing of ours in between. A bar, the product's picture as a carousel slide (the page's largest
 * paint, like the real screen's), its title, a price row and a button. The picture is the seeded
 * product's own (`?img=`), served by the same mall service as the real client.
 */
import { createApp, h } from 'vue'
import { Button, Image as VanImage, NavBar, Swipe, SwipeItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/image/style/index'
import 'vant/es/button/style/index'

const picture = new URLSearchParams(location.search).get('img') ?? ''

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: '商品详情', leftArrow: true }),
      h(Swipe, { autoplay: 0, indicatorColor: '#fff' }, () => [h(SwipeItem, () => h(VanImage, { src: picture, width: '100vw', height: '100vw', fit: 'cover' }))]),
      h('h1', { style: 'font-size:16px;margin:12px;line-height:22px' }, '高筋面粉 25kg/袋 烘焙专用'),
      h('p', { style: 'margin:0 12px;color:#ee0a24;font-size:18px' }, '￥128'),
      h('div', { style: 'margin:16px 12px' }, h(Button, { type: 'primary', block: true, round: true }, () => '加入购物车')),
    ]),
}).mount('#app')
