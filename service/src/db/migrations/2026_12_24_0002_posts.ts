import type { Kysely } from 'kysely'

// Share-centre posts, feedback and likes, as they were on their day.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('share_type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('posts_feed').on('posts').columns(['share_type', 'id']).execute()
  await db.schema.createIndex('posts_user').on('posts').columns(['user_id', 'share_type']).execute()

  await db.schema
    .createTable('post_likes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One like per user and post, also when two taps race.
    .addUniqueConstraint('post_likes_once', ['post_id', 'user_id'])
    .execute()
  await db.schema.createIndex('post_likes_user').on('post_likes').column('user_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('post_likes').execute()
  await db.schema.dropTable('posts').execute()
}
