/**
 * A page's code asked for at once. A lazily loaded page's chunk names its
 * imports only once it has arrived, and theirs only after them: a first
 * visit would fetch them one layer after another after the tap. The build
 * writes, for every page, its chunk and every chunk and style it needs
 * beyond the first screen's, in a list that index.html names
 * (scripts/build/pageDeps.ts). With it a push asks for all of a page's
 * chunks at once, and the pages one tap from the tabs are fetched ahead,
 * once the first screen is done. Loading only: nothing runs early. Without
 * the list (the dev server, a failed fetch) pages load as before.
 */

import { firstScreen } from '@/utils/firstScreen'

/** The `<meta>` of index.html that names the build's list. */
const LIST_META = 'velmora-page-deps'
/** Pages one tap from the tabs: a home card's draw page, a purchase's result page, the cabinet's delivery order. */
export const ONE_TAP_PAGES = ['/src/pages/drovan/DrovanPage.vue', '/src/pages/drovan/prizes/DrovanPrizesPage.vue', '/src/pages/deliver/DeliverPage.vue']
/** The pages one tap from the tabs wait for the first screen at most this long (a link may start elsewhere). */
export const FIRST_SCREEN_AT_LATEST_MS = 3000
/** Only the build's own files are asked for. */
const OWN_FILE = /^assets\/[\w.-]+\.(js|css)$/
const OWN_LIST = /^assets\/page-deps-\w+\.json$/

/** A page's files by its view file. */
export type PageFiles = ReadonlyMap<string, readonly string[]>

/** Reads the build's list; files that are not the build's own are left out, a list of another shape is none. */
export function readPageFiles(json: unknown): PageFiles {
  const out = new Map<string, string[]>()
  if (typeof json !== 'object' || json === null) return out
  const { files, pages } = json as { files?: unknown; pages?: unknown }
  if (!Array.isArray(files) || typeof pages !== 'object' || pages === null) return out
  for (const [page, indexes] of Object.entries(pages)) {
    if (!Array.isArray(indexes)) continue
    out.set(page, indexes.map((i) => files[i]).filter((f): f is string => typeof f === 'string' && OWN_FILE.test(f)))
  }
  return out
}

/** Asks for files by `<link>`s, each once: scripts as module preloads (fetched and compiled, not run), styles by `rel`. */
export class PageCodeLoader {
  private readonly asked = new Set<string>()

  constructor(
    private readonly files: PageFiles,
    private readonly doc: Document = document,
  ) {}

  /** A push: the page's chunks at once (its styles the page's own loader asks for, and waits for, already). */
  preload(page: string): void {
    for (const f of this.files.get(page) ?? []) if (f.endsWith('.js')) this.link(f, 'modulepreload')
  }

  /** Ahead of a visit: the page's chunks and styles, at the browser's leisure. */
  prefetch(page: string): void {
    for (const f of this.files.get(page) ?? []) this.link(f, f.endsWith('.js') ? 'modulepreload' : 'prefetch')
  }

  private link(file: string, rel: string): void {
    if (this.asked.has(file)) return
    this.asked.add(file)
    const l = this.doc.createElement('link')
    l.rel = rel
    l.href = file
    this.doc.head.appendChild(l)
  }
}

/**
 * Fetches the build's list and hands a loader to `install` (the route
 * table's preload at each push); once the first screen is done (or after
 * `FIRST_SCREEN_AT_LATEST_MS`), the pages one tap from the tabs are fetched
 * ahead. A failure leaves pages loading as before.
 */
export async function startPageCode(
  install: (preload: (page: string) => void) => void,
  firstScreenDone: Promise<void> = Promise.race([firstScreen.done(), new Promise<void>((r) => setTimeout(r, FIRST_SCREEN_AT_LATEST_MS))]),
): Promise<void> {
  const href = document.querySelector<HTMLMetaElement>(`meta[name="${LIST_META}"]`)?.content
  if (!href || !OWN_LIST.test(href)) return
  let files: PageFiles
  try {
    const res = await fetch(href)
    if (!res.ok) return
    files = readPageFiles(await res.json())
  } catch {
    return
  }
  const loader = new PageCodeLoader(files)
  install((page) => loader.preload(page))
  await firstScreenDone
  for (const page of ONE_TAP_PAGES) loader.prefetch(page)
}
