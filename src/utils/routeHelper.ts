import type { Component } from 'vue'
import pageViews from 'virtual:page-views'
import { isJsonMap } from '@/model/modelReader'
import { appNavigator, type NavEntryOptions, type NavTransition } from '@/utils/navigator/appNavigator'
import { ROUTE_TABLE, type RouteArgMode } from '@/utils/routeTable'

export type { RouteArgMode }

export interface RouteDef {
  readonly name: string
  /** The page view's class name. */
  readonly view: string
  /** Source file of the page view. */
  readonly file: string
  readonly argMode: RouteArgMode
  /** True while the page is not in the build and a placeholder stands in for it. */
  readonly placeholder: boolean
  /** Loads the page's own chunk. */
  readonly load: () => Promise<Component | { default: Component }>
}

const placeholderLoad = () => import('@/pages/placeholder/PlaceholderPage.vue')
const notFoundLoad = () => import('@/pages/notfound/NotFoundPage.vue')

/** Asks for all of a page's code at once, by its view file; set at start-up once the build's list is in (`pageCode.ts`). */
let preloadPage: (file: string) => void = () => {}

export function setPagePreload(preload: (file: string) => void): void {
  preloadPage = preload
}

// Each page view file of the table that is in the tree, as its own chunk (the
// build's `virtual:page-views`). A file that is not (yet) in the tree is
// simply absent there and the route shows the placeholder page instead.
function makeDef([name, view, file, argMode]: readonly [string, string, string, RouteArgMode]): RouteDef {
  const load = pageViews[file]
  const loadPage = load && (() => (preloadPage(file), load()))
  return Object.freeze({ name, view, file, argMode, placeholder: !load, load: loadPage ?? placeholderLoad })
}

/** The route table: route name -> page. Never changes. */
export const routes: ReadonlyMap<string, RouteDef> = new Map(ROUTE_TABLE.map((row) => [row[0], makeDef(row)]))

/**
 * Pages of the test build only (the kit gallery), kept apart from the route
 * table so that it stays the app's own set of routes. The release build
 * drops them, chunk included.
 */
export const devRoutes: ReadonlyMap<string, RouteDef> =
  __APP_MODE__ === 'test'
    ? new Map([
        [
          'kit_gallery_page',
          Object.freeze({
            name: 'kit_gallery_page',
            view: 'KitGalleryPage',
            file: '/src/pages/dev/KitGalleryPage.vue',
            argMode: 'none' as const,
            placeholder: false,
            load: () => import('@/pages/dev/KitGalleryPage.vue'),
          }),
        ],
      ])
    : new Map()

/** The page of a route name: the table's, or in the test build a development page. */
export function findRoute(name: string): RouteDef | undefined {
  return routes.get(name) ?? devRoutes.get(name)
}

/** A route name that the table (or, in the test build, a development page) knows. */
export function isRouteName(name: string | null | undefined): name is string {
  return typeof name === 'string' && findRoute(name) !== undefined
}

/** Thrown when a page is opened with arguments it cannot take. */
export class RouteArgumentsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RouteArgumentsError'
  }
}

/**
 * The entry for a named page. A page that requires a map and gets null,
 * or arguments that are not a map, fail here (the caller's error).
 */
export function buildPageEntry(
  name: string,
  args: Record<string, unknown> | null | undefined,
  transition: NavTransition = 'slide',
): NavEntryOptions {
  const def = findRoute(name)
  if (!def) return notFoundEntry(transition)
  if (args !== undefined && args !== null && !isJsonMap(args)) {
    throw new RouteArgumentsError(`route ${name}: arguments must be a map`)
  }
  if (def.argMode === 'map' && (args === undefined || args === null)) {
    throw new RouteArgumentsError(`route ${name} requires an argument map`)
  }
  return {
    name,
    component: def.load,
    args: args ?? undefined,
    props: def.placeholder ? { pageTitle: def.view } : {},
    transition,
  }
}

/** The not-found page, as an entry without a route name or arguments. */
export function notFoundEntry(transition: NavTransition = 'slide'): NavEntryOptions {
  return { component: notFoundLoad, transition }
}

/**
 * The route factory for routes opened by name outside `NavigatorHelper`
 * (the start route, the login page of `pushSingleTop`): default transition
 * (null), an unknown name gives the not-found page without a name.
 */
export function generateRoute(settings: { name?: string | null; arguments?: unknown }): NavEntryOptions {
  const name = settings.name ?? ''
  if (!isRouteName(name)) return notFoundEntry('none')
  return buildPageEntry(name, settings.arguments as Record<string, unknown> | null | undefined, 'none')
}

/** The app's one navigator, for code that has no page at hand. */
export const navigatorKey = {
  get currentState() {
    return appNavigator
  },
}
