/*
 * Plays scripted steps against a real Paging whose fetch is answered by an in-memory server, then
 * compares the rows, status, view, requests, toasts and error left at the end. The fetch promises
 * stay open until a script step settles them, which lets the table fix the order in which
 * overlapping replies land. Every case builds its own harness, so nothing carries over from one to
 * the next. A second, smaller table checks how an envelope becomes either a page or a failure,
 * without any Paging.
 */
import { describe, expect, it } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { PageInfo } from '@/model/pageInfoModel'
import { Paging, pageReplyOf, type PageReply, type PageRequest, type PagingEnd, type PagingOptions } from './paging'

interface Row {
  id: string
  v?: number
}

/**
 * A server of pages of two rows: `lists[query]` holds every row of a query;
 * `fail` names requests ("A:2" = query A, page 2) that fail once each, with
 * the message "坏了"; `noInfo` leaves pageInfo out; `throws` makes the
 * request throw instead.
 */
interface Server {
  lists: Record<string, string[]>
  /**
   * Matched when a request is sent, and used up by it: with "A:2" listed, the first request for
   * page 2 fails and the retry gets the rows.
   */
  fail?: string[]
  noInfo?: boolean
  /**
   * Read at send time too, and it wins over `fail`: no reply is worked out then, so a matching
   * `fail` entry is not used up.
   */
  throws?: boolean
}

/**
 * Each step starts an action without waiting; "answer" releases the
 * requests in flight (in the order given by index, default oldest first),
 * and "shift" changes the server between steps.
 */
type Step =
  | 'refresh'
  | 'quiet'
  | 'more'
  | 'dispose'
  | { reset: string }
  | { answer: number[] | 'all' }
  | { shift: Record<string, string[]> }
  | { fail: string }
  | { throws: boolean }
  | { update: string; v: number }
  | { remove: string }
  | { prepend: string }

/**
 * Only `rows` and `status` are checked in every case; an optional expectation left out is not
 * checked at all. So `toasts: []` states that nothing was toasted, while leaving `toasts` out
 * states nothing.
 */
interface Case {
  name: string
  server: Server
  steps: Step[]
  end?: PagingEnd
  /**
   * Two when left out, which is the harness's choice and not Paging's own default of 10.
   */
  pageSize?: number
  noKey?: boolean
  /** What the list shows at the end. */
  rows: string[]
  status: string
  view?: string
  /** Every request sent, as "query:page". */
  sent?: string[]
  toasts?: string[]
  /**
   * `null` asks that no failure is kept, `''` that one is kept which came without text; the two
   * must stay apart.
   */
  error?: string | null
}

function harness(c: Case) {
  // The spread gives each run its own `lists` slot and the copied array its own failures. Steps
  // reassign the one and change the other, and many cases share `AB`, so without the copies one
  // case would alter the next.
  const server = { ...c.server, fail: [...(c.server.fail ?? [])] }
  const sent: string[] = []
  const toasts: string[] = []
  // Each reply is made when its request is sent (what the server held then), and released by "answer".
  const pending: { answer: PageReply<Row> | null; resolve: (r: PageReply<Row>) => void; reject: (e: unknown) => void }[] = []
  const reply = (req: PageRequest<string>): PageReply<Row> => {
    const tag = `${req.query}:${req.pageNum}`
    const i = server.fail.indexOf(tag)
    if (i >= 0) {
      server.fail.splice(i, 1)
      return { code: 500, message: '坏了' }
    }
    const all = server.lists[req.query] ?? []
    const size = req.pageSize
    // Pages count from 1: with five rows and size 2, page 3 is slice(4, 6), which holds just a5,
    // and totalPage is ceil(5 / 2) = 3. A page past the end is an empty list.
    const list = all.slice((req.pageNum - 1) * size, req.pageNum * size).map((id) => ({ id }))
    const totalPage = Math.ceil(all.length / size)
    return { list, pageInfo: server.noInfo ? null : new PageInfo(req.pageNum, size, all.length, totalPage) }
  }
  const opts: PagingOptions<Row, string> = {
    fetch: (req) =>
      new Promise((resolve, reject) => {
        sent.push(`${req.query}:${req.pageNum}`)
        // A null answer marks a request that is to reject. The choice is made here, so a later
        // `throws` step does not change requests already waiting.
        pending.push({ answer: server.throws ? null : reply(req), resolve, reject })
      }),
    pageSize: c.pageSize ?? 2,
    query: 'A',
    key: c.noKey ? undefined : (r) => r.id,
    end: c.end,
    // Takes the place of the ToastHelper default, so the texts can be compared.
    toast: (t) => void toasts.push(t),
  }
  const paging = new Paging<Row, string>(opts)
  // A zero timeout runs after the promise callbacks already queued, so a load has applied its
  // reply before the script goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  async function run(steps: Step[]) {
    for (const step of steps) {
      // A load's promise settles only once an `answer` step releases its request, so awaiting it
      // here would hang the script.
      if (step === 'refresh') void paging.refresh()
      else if (step === 'quiet') void paging.refresh({ quiet: true })
      else if (step === 'more') void paging.loadMore()
      else if (step === 'dispose') paging.dispose()
      else if ('reset' in step) void paging.reset(step.reset)
      else if ('shift' in step) server.lists = step.shift
      else if ('fail' in step) server.fail.push(step.fail)
      else if ('throws' in step) server.throws = step.throws
      else if ('update' in step) paging.updateRow(step.update, (r) => ({ ...r, v: step.v }))
      else if ('remove' in step) paging.removeRow(step.remove)
      else if ('prepend' in step) paging.prependRow({ id: step.prepend })
      else {
        // Indexes count the requests still waiting, oldest first: with A:2 and a newer A:1
        // waiting, [1, 0] answers A:1 first and A:2 late.
        const order = step.answer === 'all' ? pending.map((_, i) => i) : step.answer
        const batch = order.map((i) => pending[i])
        for (const p of batch) {
          if (p.answer) p.resolve(p.answer)
          else p.reject(new Error('offline'))
          // Each reply is handled in full before the next one is released, so the order given is
          // the order Paging sees.
          await flush()
        }
        // Looked up by object because each removal shifts the positions after it, while `order`
        // holds positions from before the first one.
        for (const p of batch) pending.splice(pending.indexOf(p), 1)
      }
      await flush()
    }
  }
  return { paging, sent, toasts, run }
}

/**
 * At the harness's page size of 2, query A makes three pages (2, 2 and 1 rows) and B exactly one,
 * so B is done after its first page.
 */
const AB = { lists: { A: ['a1', 'a2', 'a3', 'a4', 'a5'], B: ['b1', 'b2'] } }
const answer = { answer: 'all' } as const

/**
 * Two of the less obvious outcomes, traced. In the shifted-row case page 1 gave a1 and a2; the
 * server then holds a0 to a3, so page 2 is a2 and a3: a2 replaces the row at index 1, a3 is
 * appended, and page 2 of 2 ends the list. In the superseded load-more the three sends are
 * generations 1, 2 and 3; the newer A:1 is answered first and shows n1, then A:2 comes back with 2
 * against 3 and is dropped before it touches the state.
 */
const cases: Case[] = [
  { name: 'the first page arrives', server: AB, steps: ['refresh', answer], rows: ['a1', 'a2'], status: 'idle', view: 'list', sent: ['A:1'] },
  {
    name: 'pull-ups page to the end given by pageInfo, then ask no more',
    server: AB,
    steps: ['refresh', answer, 'more', answer, 'more', answer, 'more'],
    rows: ['a1', 'a2', 'a3', 'a4', 'a5'],
    status: 'done',
    sent: ['A:1', 'A:2', 'A:3'],
  },
  {
    name: 'a full last page ends on pageInfo without asking for an empty one',
    server: { lists: { A: ['a1', 'a2', 'a3', 'a4'] } },
    steps: ['refresh', answer, 'more', answer, 'more'],
    rows: ['a1', 'a2', 'a3', 'a4'],
    status: 'done',
    sent: ['A:1', 'A:2'],
  },
  {
    name: 'without pageInfo a short page is the end',
    server: { ...AB, noInfo: true },
    steps: ['refresh', answer, 'more', answer, 'more', answer, 'more'],
    rows: ['a1', 'a2', 'a3', 'a4', 'a5'],
    status: 'done',
    sent: ['A:1', 'A:2', 'A:3'],
  },
  {
    name: 'a list that ends on a short page',
    server: AB,
    end: 'shortPage',
    pageSize: 3,
    steps: ['refresh', answer, 'more', answer],
    rows: ['a1', 'a2', 'a3', 'a4', 'a5'],
    status: 'done',
    sent: ['A:1', 'A:2'],
  },
  {
    name: 'a list that ends only on an empty page asks once more after a short one',
    server: AB,
    end: 'emptyPage',
    pageSize: 3,
    steps: ['refresh', answer, 'more', answer, 'more', answer],
    rows: ['a1', 'a2', 'a3', 'a4', 'a5'],
    status: 'done',
    sent: ['A:1', 'A:2', 'A:3'],
  },
  {
    name: 'an empty first page is the empty view, not an error',
    server: { lists: { A: [] } },
    steps: ['refresh', answer],
    rows: [],
    status: 'done',
    view: 'empty',
  },
  {
    name: 'a row that shifts to the next page shows once, with the newer data',
    server: AB,
    steps: ['refresh', answer, { shift: { A: ['a0', 'a1', 'a2', 'a3'] } }, 'more', answer],
    rows: ['a1', 'a2', 'a3'],
    status: 'done',
  },
  {
    name: 'without a key nothing is deduplicated',
    server: AB,
    noKey: true,
    steps: ['refresh', answer, { shift: { A: ['a0', 'a1', 'a2', 'a3'] } }, 'more', answer],
    rows: ['a1', 'a2', 'a2', 'a3'],
    status: 'done',
  },
  {
    name: 'a failed later page keeps the rows and the page number: the retry asks for that page again',
    server: { ...AB, fail: ['A:2'] },
    steps: ['refresh', answer, 'more', answer],
    rows: ['a1', 'a2'],
    status: 'error',
    view: 'list',
    sent: ['A:1', 'A:2'],
    toasts: [],
    error: '坏了',
  },
  {
    name: '... and the retry loads page 2, not page 3',
    server: { ...AB, fail: ['A:2'] },
    steps: ['refresh', answer, 'more', answer, 'more', answer],
    rows: ['a1', 'a2', 'a3', 'a4'],
    status: 'idle',
    sent: ['A:1', 'A:2', 'A:2'],
    error: null,
  },
  {
    name: 'a failed first load is the error view with the message, never an empty list',
    server: { ...AB, fail: ['A:1'] },
    steps: ['refresh', answer],
    rows: [],
    status: 'error',
    view: 'error',
    toasts: [],
    error: '坏了',
  },
  {
    name: '... whose "刷新" loads the first page',
    server: { ...AB, fail: ['A:1'] },
    steps: ['refresh', answer, 'refresh', answer],
    rows: ['a1', 'a2'],
    status: 'idle',
    view: 'list',
    error: null,
  },
  {
    name: 'a pull-up before any page loads the first page',
    server: AB,
    steps: ['more', answer],
    rows: ['a1', 'a2'],
    status: 'idle',
    sent: ['A:1'],
  },
  {
    name: 'a failed refresh over shown rows keeps them, toasts the server message, and pages on from where they were',
    server: AB,
    steps: ['refresh', answer, { fail: 'A:1' }, 'refresh', answer, 'more', answer],
    rows: ['a1', 'a2', 'a3', 'a4'],
    status: 'idle',
    view: 'list',
    sent: ['A:1', 'A:1', 'A:2'],
    toasts: ['坏了'],
  },
  {
    name: 'a failed refresh over the last page leaves the list at its end',
    server: { lists: { A: ['a1'] } },
    steps: ['refresh', answer, { fail: 'A:1' }, 'refresh', answer],
    rows: ['a1'],
    status: 'done',
    toasts: ['坏了'],
    error: '坏了',
  },
  {
    name: 'a refresh that throws over shown rows toasts "刷新失败"',
    server: AB,
    steps: ['refresh', answer, { throws: true }, 'refresh', answer],
    rows: ['a1', 'a2'],
    status: 'idle',
    toasts: ['刷新失败'],
  },
  {
    name: 'a quiet reload that fails keeps the rows and says nothing',
    server: AB,
    steps: ['refresh', answer, { fail: 'A:1' }, 'quiet', answer],
    rows: ['a1', 'a2'],
    status: 'idle',
    toasts: [],
  },
  {
    name: 'a failed refresh of an empty list is the error view, not "no data"',
    server: { lists: { A: [] } },
    steps: ['refresh', answer, { fail: 'A:1' }, 'refresh', answer],
    rows: [],
    status: 'error',
    view: 'error',
    toasts: [],
  },
  {
    name: 'a refresh supersedes a load-more in flight: the late page is dropped',
    server: AB,
    steps: ['refresh', answer, 'more', { shift: { A: ['n1'] } }, 'refresh', { answer: [1, 0] }],
    rows: ['n1'],
    status: 'done',
    sent: ['A:1', 'A:2', 'A:1'],
  },
  {
    name: 'of overlapping refreshes the latest request wins, whatever the order of the replies',
    server: AB,
    steps: ['refresh', { shift: { A: ['n1'] } }, 'refresh', { answer: [1, 0] }],
    rows: ['n1'],
    status: 'done',
  },
  {
    name: 'reset(query) drops the rows and every reply of the old query',
    server: AB,
    steps: ['refresh', answer, 'more', { reset: 'B' }, { answer: [1, 0] }],
    rows: ['b1', 'b2'],
    status: 'done',
    sent: ['A:1', 'A:2', 'B:1'],
  },
  {
    name: 'a request that throws is a failure without a message',
    server: { ...AB, throws: true },
    steps: ['refresh', answer],
    rows: [],
    status: 'error',
    view: 'error',
    error: '',
  },
  {
    name: 'rows change, go and come in place',
    server: AB,
    steps: ['refresh', answer, { update: 'a2', v: 7 }, { remove: 'a1' }, { prepend: 'x' }, { prepend: 'a2' }],
    rows: ['a2', 'x'],
    status: 'idle',
  },
  {
    name: 'after disposal a late reply is dropped and nothing more loads',
    server: AB,
    steps: ['refresh', 'dispose', answer, 'more', 'refresh'],
    rows: [],
    status: 'loading',
    sent: ['A:1'],
  },
]

describe('paging', () => {
  it.each(cases)('$name', async (c) => {
    const h = harness(c)
    await h.run(c.steps)
    expect(h.paging.rows.map((r) => r.id)).toEqual(c.rows)
    // Disposal leaves the status as it was, so the case whose reply comes after it ends on
    // 'loading'.
    expect(h.paging.status).toBe(c.status)
    if (c.view) expect(h.paging.view).toBe(c.view)
    if (c.sent) expect(h.sent).toEqual(c.sent)
    if (c.toasts) expect(h.toasts).toEqual(c.toasts)
    if (c.error !== undefined) expect(h.paging.error?.message ?? null).toBe(c.error)
  })
})

describe('pageReplyOf', () => {
  // Throws when `list` is no array; pageReplyOf catches that and answers code 1001, so its caller
  // gets a failure instead of an exception.
  const decode = (d: unknown) => {
    const m = d as { list: string[]; pageInfo: unknown }
    if (!Array.isArray(m?.list)) throw new Error('no list')
    return { list: m.list, pageInfo: PageInfo.fromMap(m.pageInfo) }
  }
  // A refusal keeps its numeric code and its message and is never decoded. For 'E1' with a null
  // message the code becomes -1 and the message '', which keeps to the number and string that
  // PageFailure declares.
  it.each([
    { what: 'a page', res: new BaseModel(200, '', { list: ['x'], pageInfo: { totalPage: 1 } }), out: { list: ['x'] } },
    { what: "the server's refusal", res: new BaseModel(60022001, '箱子不存在', null), out: { code: 60022001, message: '箱子不存在' } },
    { what: 'an unreadable page', res: new BaseModel(200, '', { list: 3 }), out: { code: 1001, message: '数据解析错误！' } },
    { what: 'a code that is no number', res: new BaseModel('E1', null, null), out: { code: -1, message: '' } },
  ])('turns $what into a page reply', ({ res, out }) => {
    // A partial match: fields beyond those in `out`, such as the decoded pageInfo, are not
    // compared.
    expect(pageReplyOf(res, decode)).toMatchObject(out)
  })
})
