/*
 * Stores what the request screen sends as one row in `need_requests` and answers with the new
 * row's id. `setup` creates the table the handler inserts into, so it has to run before the first
 * request. A missing or invalid number, or an oversized text, gives `error` and no row.
 */
import type { Handler, SandboxModule } from '../../router'
import { boundedText, wholeNumber } from '../shared/input'
import { json } from '../shared/replies'

/** Longer than any wish or contact a person types; longer texts are refused, not cut. */
export const MAX_REQUEST_TEXT = 2000
/**
 * The largest value of nine digits, which is also the most digits `wholeNumber` accepts.
 */
const MAX_ID = 999999999

const CREATE = `CREATE TABLE IF NOT EXISTS need_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  newstemplet_id INTEGER NOT NULL,
  newsgroup_id INTEGER NOT NULL,
  newstemplet_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_ms INTEGER NOT NULL
)`

const INSERT = `INSERT INTO need_requests (newstemplet_id, newsgroup_id, newstemplet_order, title, contact, created_ms)
  VALUES (?, ?, ?, ?, ?, ?)`

// Both texts may be empty: the request screen sends whatever was typed, nothing included.
const saveRequest: Handler = (req, ctx) => {
  const q = req.query
  const templet = wholeNumber(q.get('newstemplet_id'), 0, MAX_ID)
  const group = wholeNumber(q.get('newsgroup_id'), 0, MAX_ID)
  const order = wholeNumber(q.get('newstemplet_order'), 0, MAX_ID)
  // An absent text becomes '', so undefined here means too long. The numbers above have no such
  // default, so leaving one out refuses the request.
  const title = boundedText(q.get('newstemplet_title') ?? '', MAX_REQUEST_TEXT)
  const contact = boundedText(q.get('newstemplet_from') ?? '', MAX_REQUEST_TEXT)
  // Compared with undefined rather than tested for truth, because 0 and '' are valid values.
  if (
    templet === undefined ||
    group === undefined ||
    order === undefined ||
    title === undefined ||
    contact === undefined
  ) {
    return json({ msg: 'error' })
  }
  // The arguments are bound by position and must follow the column order in `INSERT`.
  const { lastInsertRowid } = ctx.db.prepare(INSERT).run(templet, group, order, title, contact, ctx.now())
  return json({ msg: 'ok', id: Number(lastInsertRowid) })
}

export const requestsModule: SandboxModule = {
  name: 'requests',
  setup: (ctx) => {
    ctx.db.exec(CREATE)
  },
  routes: () => ({ 'news/editnews_save': saveRequest }),
}
