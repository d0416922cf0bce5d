/*
 * Puts a handle on the window through which a browser-driven test opens, closes and lists pages by
 * name, passing its calls on to the navigation helper and the live stack.
 */
import { appNavigator } from './appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { routes } from '@/utils/routeHelper'

/** Browser journeys drive navigation through this handle (test builds only). */
export interface NavTestHandle {
  push(name: string, args?: Record<string, unknown>): void
  pop(result?: unknown): void
  popUntil(name: string): void
  jump(link: string): Promise<void>
  routeNames(): string[]
  stack(): Array<string | null>
}

export function installNavTestHooks(win: Window & { __velmoraNav?: NavTestHandle } = window): void {
  win.__velmoraNav = {
    // The handle's push returns nothing to await, so a rejection, such as a missing argument map,
    // ends up in the console.
    push: (name, args) => void NavigatorHelper.push(name, { arguments: args }).catch((e) => console.error(e)),
    pop: (result) => NavigatorHelper.pop({ arguments: result }),
    popUntil: (name) => NavigatorHelper.popUntil(name),
    jump: (link) => NavigatorHelper.jumpByScheme(link),
    routeNames: () => [...routes.keys()],
    stack: () => appNavigator.stack.map((r) => r.name ?? null),
  }
}
