/** Promotional pages of the activity centre, in display order. */
import type { Db } from './database.ts'
import { Refusal } from './refusal.ts'

interface PageRow {
  id: number
  title: string
  cover_img: string
  content: string
  link: string
  start_at: number
  end_at: number
}

/**
 * The sort column only orders the list, so it is not part of the answer.
 */
const answer = (r: PageRow) => ({ id: r.id, title: r.title, coverImg: r.cover_img, content: r.content, link: r.link, startTime: r.start_at, endTime: r.end_at })

export function activityPages(db: Db, page: number, size: number) {
  // Pages count from zero: page 2 with size 10 skips 20 rows. The id breaks ties between equal
  // sort values, which keeps rows from moving between pages. Start and end times are not filtered
  // here, so ended and upcoming pages are listed too.
  return (db.prepare('SELECT * FROM activity_pages ORDER BY sort, id LIMIT ? OFFSET ?').all(size, page * size) as PageRow[]).map(answer)
}

export function activityPage(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM activity_pages WHERE id = ?').get(id) as PageRow | undefined
  if (!row) throw new Refusal(404, '活动不存在')
  return answer(row)
}

/** Adds a page (seed and the local arcade's test controls). */
export function addActivityPage(db: Db, p: { title: string; coverImg: string; content: string; link: string; startAt: number; endAt: number; sort?: number }): number {
  // lastInsertRowid is typed as number or bigint, hence the conversion.
  return Number(
    db
      .prepare('INSERT INTO activity_pages (title, cover_img, content, link, start_at, end_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(p.title, p.coverImg, p.content, p.link, p.startAt, p.endAt, p.sort ?? 0).lastInsertRowid,
  )
}
