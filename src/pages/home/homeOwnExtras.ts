/**
 * The home's own extras, plugged into their places as the home tab's code
 * loads rather than at start-up, so none of them weighs on the first
 * screen's bundle: the ad strip with the draw barrage and the task banner
 * come with the tab (they show at once, above the lists); the label filter
 * sheet (with SortableJS), the gift check with its views and the red
 * packet rain's door load when they are first wanted.
 */
import { defineAsyncComponent } from 'vue'
import AdBanner from './ad_banner/AdBanner.vue'
import TaskBanner from './ad_banner/TaskBanner.vue'
import { homeExtras, setHomeExtraView } from './homeExtras'

export function plugHomeOwnExtras(): void {
  setHomeExtraView('adBanner', AdBanner)
  setHomeExtraView('taskBanner', TaskBanner)
  setHomeExtraView(
    'filterSheet',
    defineAsyncComponent(() => import('./labels_filter/LabelsFilterWidget.vue')),
  )
  homeExtras.checkNewGift = async (page) => (await import('./new_user_gift/newUserGiftHelper')).NewUserGiftHelper.checkNewGift(page)
  // the red packet rain: its door (loaded with its first showing) and the running activity's key
  setHomeExtraView('rainDoor', defineAsyncComponent(() => import('./redpacket_rain/ActivityRain.vue')))
  homeExtras.rainActivityKey = async () => (await import('@/pages/drovan/drovanApi')).DrovanApi.getRedpacketRainShow('rain')
}
