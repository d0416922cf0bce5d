import { markRaw, type Component } from 'vue'
import type { HomeLabelModel } from '@/model/home/homeModel'
import type { PopupPage } from '@/utils/navigator/pagePopups'

/**
 * The places the home tab keeps for its extras that come with later work:
 * the ad line with the draw barrage, the task banner, the label filter
 * sheet, the new-user gift check and the red packet rain door. Each one
 * plugs in by setting its member here (from its own module, at start-up or
 * on first import of the home); until then the tab shows nothing in its
 * place and the calls do nothing.
 */
/**
 * The page that asks for the gift check: what it finds shows only while the
 * page is on top (it waits while the page is covered) and still there.
 */
export interface GiftCheckPage extends PopupPage {
  readonly disposed: boolean
}

export interface HomeExtras {
  /**
   * The new-user gift check; the tab runs it at set-up and one second after
   * each login, with itself. Without a page (a check the user asked for)
   * what it finds shows over the page on top.
   */
  checkNewGift(page?: GiftCheckPage): Promise<void>
  /**
   * The key of the logged-in user's running red packet rain, "" for none
   * (asked only for a logged-in user, at set-up and after each login).
   */
  rainActivityKey(): Promise<string>
  views: HomeExtraViews
}

/** What the label filter sheet reports when it closes. */
export type LabelsChangeFinish = (changed: boolean, labels: HomeLabelModel[], drovanTypes: string[]) => void

export interface HomeExtraViews {
  /** The ad line with the draw barrage, under the banners; no props. Not shown in store review. */
  adBanner: Component | null
  /** The task banner, under the ad line; no props. Not shown in store review. */
  taskBanner: Component | null
  /**
   * The label filter sheet under the tab bar; props `visible` (boolean),
   * `labels` (the CATEGORY labels, in tab order), `drovanTypes` (the selected
   * play-type codes) and `onFinish` (a `LabelsChangeFinish`). The filter
   * button shows only once a sheet is set.
   */
  filterSheet: Component | null
  /** The rain door over the tab; prop `activityKey` (text). */
  rainDoor: Component | null
}

export const homeExtras: HomeExtras = {
  checkNewGift: async () => {},
  rainActivityKey: async () => '',
  views: { adBanner: null, taskBanner: null, filterSheet: null, rainDoor: null },
}

/** Sets one extra view (components are kept out of Vue's reactivity). */
export function setHomeExtraView(name: keyof HomeExtraViews, view: Component | null): void {
  homeExtras.views[name] = view ? markRaw(view) : null
}
