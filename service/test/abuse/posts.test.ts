import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Envelope, type TestApp, type TestUser } from '../helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false, env: { MALL_POSTS_PER_HOUR: '5', MALL_POSTS_PER_DAY: '8', MALL_FEEDBACK_PER_DAY: '3' } })
})
afterAll(() => t.close())

const publish = (u: TestUser, body: Record<string, unknown> = {}) =>
  t.call('POST', '/api/Account/PublishShare', { token: u.token, body: { UserCode: u.user.code, Content: '今天到货', Title: '', ShareType: 1, ImgAndVideoInfo: [], ...body } })
const feedback = (u: TestUser) => publish(u, { ShareType: 99, Title: '配送', Content: '送货晚了' })
const tally = (answers: Envelope[]) => answers.reduce<Record<string, number>>((m, a) => ({ ...m, [a.Msg]: (m[a.Msg] ?? 0) + 1 }), {})
/** Moves the account's counted posts `hours` into the past, oldest first so that no two meet. */
async function age(u: TestUser, hours: number): Promise<void> {
  const rows = await t.db.selectFrom('call_counts').selectAll().where('key', 'like', `%:${u.user.id}`).orderBy('window_start').execute()
  for (const r of rows) {
    const moved = new Date(Date.parse(r.window_start) - hours * 3600_000).toISOString()
    await t.db.updateTable('call_counts').set({ window_start: moved }).where('key', '=', r.key).where('window_start', '=', r.window_start).execute()
  }
}

describe('what one account may publish', () => {
  it('a new account sending posts at once gets the hour’s few, and deleting them gives no place back', async () => {
    const u = await t.user()
    const answers = await Promise.all(Array.from({ length: 20 }, () => publish(u)))
    expect(tally(answers)).toEqual({ 发布成功: 5, '发布过于频繁，请稍后再试': 15 })
    expect(answers.find((a) => a.Code !== '200')?.Code).toBe('429')
    const own = await t.call('POST', '/api/Account/PublishList', { token: u.token, body: u.user.code })
    for (const p of own.Data) await t.call('POST', '/api/Account/PublishDelete', { token: u.token, body: { ID: p.ID, userCode: u.user.code } })
    expect((await publish(u)).Msg).toBe('发布过于频繁，请稍后再试')
    // Another account is not held up.
    expect((await publish(await t.user())).Msg).toBe('发布成功')
  })

  it('past the hour the day’s cap still holds; feedback has a cap of its own', async () => {
    const u = await t.user()
    for (let i = 0; i < 5; i += 1) expect((await publish(u)).Msg).toBe('发布成功')
    await age(u, 2)
    const more = []
    for (let i = 0; i < 4; i += 1) more.push((await publish(u)).Msg)
    expect(more).toEqual(['发布成功', '发布成功', '发布成功', '今日发布次数已达上限，请明天再试'])
    const fb = []
    for (let i = 0; i < 4; i += 1) fb.push((await feedback(u)).Msg)
    expect(fb).toEqual(['发布成功', '发布成功', '发布成功', '今日反馈次数已达上限，请明天再试'])
    await age(u, 25)
    expect((await publish(u)).Msg).toBe('发布成功')
    expect((await feedback(u)).Msg).toBe('发布成功')
  })
})

describe('text that turns the writing direction around', () => {
  // U+202E (right-to-left override) and U+2066 (an isolate) around and inside the text.
  const tricky = (s: string) => `\u202E${s}\u2066\u2069\u202A`

  it('is stored without its direction controls in names, posts and feedback', async () => {
    const u = await t.user()
    expect((await t.call('POST', '/api/Account/UpdateBaseInfo', { token: u.token, body: { UserCode: u.user.code, HeadImage: '', NickName: tricky('老王'), Birthday: '', Gender: '男' } })).Code).toBe('200')
    const address = { UserCode: u.user.code, Name: tricky('王老板'), Tel: '13800000000', Province: '上海市', City: '上海市', Area: '浦东新区', Address: '张江路100号', ZipCode: '', IsDefault: 1 }
    expect((await t.call('POST', '/api/Account/AddAddress', { token: u.token, body: address })).Code).toBe('200')
    expect((await publish(u, { Content: tricky('新货到了') })).Code).toBe('200')
    expect((await publish(u, { ShareType: 99, Title: tricky('配送'), Content: tricky('晚了') })).Code).toBe('200')

    const user = await t.db.selectFrom('users').select('nickname').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    const addr = await t.db.selectFrom('addresses').select('name').where('user_id', '=', u.user.id).executeTakeFirstOrThrow()
    const posts = await t.db.selectFrom('posts').select(['title', 'content']).where('user_id', '=', u.user.id).orderBy('id').execute()
    expect([user.nickname, addr.name, ...posts.flatMap((p) => [p.title, p.content])]).toEqual(['老王', '王老板', '', '新货到了', '配送', '晚了'])
  })

  it('leaves nothing to publish when the controls were all there was', async () => {
    const u = await t.user()
    expect((await publish(u, { Content: '\u202E\u2066' })).Msg).toBe('请填写描述或添加图片')
  })
})
