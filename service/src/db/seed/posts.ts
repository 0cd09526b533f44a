import fs from 'node:fs'
import path from 'node:path'
import { createUser } from '../../domain/users.ts'
import type { Seeder } from './index.ts'

const PICTURES = 'uploads/products/'

interface Avatar {
  file: string
  name: string
}

function avatars(assetsDir: string): Avatar[] {
  const file = path.join(assetsDir, 'products', 'manifest.json')
  if (!fs.existsSync(file)) return []
  return ((JSON.parse(fs.readFileSync(file, 'utf8')) as { avatars?: Avatar[] }).avatars ?? []).slice(0, 5)
}

// What buyers of a wholesale food mall share: their kitchens, their goods arriving, what they made.
const stories: { by: number; content: string; pictures: string[]; hoursAgo: number }[] = [
  { by: 0, content: '今天到的高筋面粉，拉面筋道，客人都说比以前的好吃。老顾客回头率高了！', pictures: ['scene-noodle-shop.png', 'flour-high-gluten-25kg.png'], hoursAgo: 2 },
  { by: 1, content: '新出的蛋糕卷，低筋粉和淡奶油都是在蓝杉订的，第二天一早就送到了。', pictures: ['scene-bakery.png', 'flour-cake-low-gluten.png', 'cream-whipping.png'], hoursAgo: 5 },
  { by: 2, content: '川味小厨的招牌红油全靠这几样：辣椒、花椒、菜籽油。备货一次够用半个月。', pictures: ['dried-chili.png', 'sichuan-pepper.png', 'oil-rapeseed-5l.png'], hoursAgo: 20 },
  { by: 3, content: '凌晨四点开工，包子馅料和面粉都是前一天下午下单的，配送很准时。', pictures: ['frozen-buns.png', 'scene-delivery.png'], hoursAgo: 30 },
  { by: 4, content: '仓库今天盘点，粮油调料都备足了，周末订单多也不怕。', pictures: ['scene-warehouse.png', 'rice-northeast-25kg.png', 'oil-blend-20l.png', 'soy-sauce-light.png'], hoursAgo: 52 },
  { by: 0, content: '用满300减20的券买了两袋面粉和一桶油，划算。', pictures: [], hoursAgo: 75 },
]

/** Demo posts by demo shops; their accounts have no password and numbers no phone can have, so nobody signs in as them. */
export const postsSeeder: Seeder = {
  name: 'posts',
  async run(db, { config }) {
    const people = avatars(config.assetsDir)
    if (people.length === 0) return
    const ids: number[] = []
    for (const [i, a] of people.entries()) {
      const user = await createUser(db, { mobile: `1000000000${i}` })
      await db.updateTable('users').set({ nickname: a.name, avatar: PICTURES + a.file }).where('id', '=', user.id).execute()
      ids.push(user.id)
    }
    const now = Date.now()
    const posts = []
    for (const s of [...stories].reverse()) {
      const row = await db
        .insertInto('posts')
        .values({
          user_id: ids[s.by % ids.length],
          share_type: 1,
          title: '',
          content: s.content,
          media: JSON.stringify(s.pictures.map((p) => PICTURES + p)),
          created_at: new Date(now - s.hoursAgo * 3600_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      posts.push(row.id)
    }
    // A few likes among the shops, so the feed does not look abandoned.
    const likes = posts.flatMap((postId, i) => ids.filter((_, j) => (i + j) % 3 === 0).map((userId) => ({ post_id: postId, user_id: userId, created_at: new Date(now).toISOString() })))
    if (likes.length) await db.insertInto('post_likes').values(likes).onConflict((oc) => oc.doNothing()).execute()
  },
}
