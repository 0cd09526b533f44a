// The posts tables are declared with the others under db/; this name stays for the files that import it from here.
export type { PostTable, PostLikeTable, Post } from '../db/tables/posts.ts'
