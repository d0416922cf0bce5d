import type { NavigatorObserver, NavRoute } from '@/utils/navigator/appNavigator'
import { TrackerQiv } from './qivTracker'

/** Forgets the tracker's current page whenever any route is popped. */
export class QivNavigatorObserver implements NavigatorObserver {
  didPop(_route: NavRoute, _previousRoute: NavRoute | undefined): void {
    void _route
    void _previousRoute
    TrackerQiv.instance.clearCurrentPage()
  }
}
