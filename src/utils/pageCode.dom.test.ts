/*
 * Checks how a page's files are read from the build's list and requested early, using the `<link>`
 * elements in the document head as the record of what was asked for. The last tests run the whole
 * start with a stubbed fetch, from the meta tag to the links, and the cases where no loader is
 * installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ONE_TAP_PAGES, PageCodeLoader, readPageFiles, startPageCode } from './pageCode'

/**
 * The attribute gives the path as written, where the `href` property would give a resolved
 * address.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

afterEach(() => {
  document.head.innerHTML = ''
})

describe("a page's code asked for at once", () => {
  it("reads the build's list, keeping only the build's own files", () => {
    // Indexes 0 and 3 survive. 1 and 2 lie outside `assets/`, 4 is a number, 5 contains a space
    // and 9 is past the end. B's indexes are not an array, so it gets no entry at all.
    const files = readPageFiles({
      files: ['assets/A-1.js', 'https://elsewhere.example/x.js', '../secret.js', 'assets/A-1.css', 7, 'assets/a b.js'],
      pages: { '/src/pages/A.vue': [0, 1, 2, 3, 4, 5, 9], '/src/pages/B.vue': 'no' },
    })
    expect([...files]).toEqual([['/src/pages/A.vue', ['assets/A-1.js', 'assets/A-1.css']]])
    for (const other of [null, 'text', [], { files: 'x', pages: {} }, { files: [] }]) expect(readPageFiles(other).size).toBe(0)
  })

  it('a push preloads the scripts once (its styles its loader asks for); ahead of a visit styles are prefetched too', () => {
    const loader = new PageCodeLoader(new Map([
      ['A', ['assets/A.css', 'assets/A.js', 'assets/s.js']],
      ['B', ['assets/B.css', 'assets/s.js']],
    ]))
    loader.preload('A')
    loader.preload('A')
    loader.preload('unknown')
    expect(links()).toEqual(['modulepreload assets/A.js', 'modulepreload assets/s.js'])
    // `s.js` was already requested for A, so only B's style is new.
    loader.prefetch('B')
    expect(links().slice(2)).toEqual(['prefetch assets/B.css'])
  })

  it("fetches the list index.html names, installs the push's preload, and fetches the one-tap pages once the first screen is done", async () => {
    document.head.innerHTML = '<meta name="velmora-page-deps" content="assets/page-deps-1.json">'
    // The other one-tap pages are missing from this list and simply add no links.
    const list = { files: ['assets/D.js', 'assets/D.css', 'assets/X.js'], pages: { [ONE_TAP_PAGES[0]]: [0, 1], '/src/pages/X.vue': [2] } }
    const fetched = vi.fn(async () => new Response(JSON.stringify(list)))
    vi.stubGlobal('fetch', fetched)
    let done!: () => void
    let preload: ((page: string) => void) | null = null
    // Passing the first-screen promise by hand lets the test look at the links before and after it
    // resolves.
    const started = startPageCode((p) => (preload = p), new Promise<void>((r) => (done = r)))
    await vi.waitFor(() => expect(preload).not.toBeNull())
    expect(fetched).toHaveBeenCalledWith('assets/page-deps-1.json')
    preload!('/src/pages/X.vue')
    expect(links()).toEqual(['modulepreload assets/X.js'])
    done()
    await started
    expect(links().slice(1)).toEqual(['modulepreload assets/D.js', 'prefetch assets/D.css'])
  })

  // The first and last rows stop before any request, as the name is absent or fails the pattern;
  // the others stop at the status check or the JSON parse.
  it.each([
    ['no list named (the dev server)', '', async () => new Response('{}')],
    ['a list that fails', '<meta name="velmora-page-deps" content="assets/page-deps-1.json">', async () => new Response('', { status: 404 })],
    ['a list that is not JSON', '<meta name="velmora-page-deps" content="assets/page-deps-1.json">', async () => new Response('<html>')],
    ['a list elsewhere', '<meta name="velmora-page-deps" content="https://elsewhere.example/page-deps.json">', async () => new Response('{}')],
  ])('%s: pages load as before', async (_n, head, answer) => {
    document.head.innerHTML = head
    const fetched = vi.fn(answer)
    vi.stubGlobal('fetch', fetched)
    const install = vi.fn()
    await startPageCode(install, Promise.resolve())
    expect(install).not.toHaveBeenCalled()
    if (head.includes('elsewhere')) expect(fetched).not.toHaveBeenCalled()
  })
})
