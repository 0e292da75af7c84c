import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Nullable, PageNumber, Picture, TotalPage } from './wire'

export const ArticleCategory = Type.Object({ id: Type.Integer(), title: Type.String() })
export type ArticleCategory = Static<typeof ArticleCategory>

/** An article as the news list shows it; `video` is the film's address, '' without one. */
export const ArticleCard = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  create_time: Type.String(),
  images_one: Nullable(Picture),
  video: Type.String(),
})
export type ArticleCard = Static<typeof ArticleCard>

export const ArticlePage = TotalPage(ArticleCard)

export const Article = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  create_time: Type.String(),
  images_one: Nullable(Picture),
  /** Sanitised HTML. */
  content: Type.String(),
  video: Nullable(Type.Object({ file_path: Type.String() })),
})
export type Article = Static<typeof Article>

export const ArticleListQuery = Type.Object({
  category_id: Type.Optional(Type.Integer({ minimum: 0, description: '分类' })),
  page: PageNumber,
})
export const ArticleQuery = Type.Object({ id: Type.Integer({ minimum: 1, description: '资讯' }) })

/** An announcement in the list: `content` is its plain-text summary. */
export const Notice = Type.Object({ id: Type.Integer(), name: Type.String(), create_time: Type.String(), content: Type.String() })
export type Notice = Static<typeof Notice>
export const NoticeList = Type.Object({ data: Type.Array(Notice), total: Type.Integer() })

/** An announcement itself: `content` is sanitised HTML. */
export const NoticeDetail = Notice
export type NoticeDetail = Static<typeof NoticeDetail>
export const NoticeQuery = Type.Object({ id: Type.Integer({ minimum: 1, description: '公告' }) })
