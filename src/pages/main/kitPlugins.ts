import { QivNavigatorObserver } from '@/support/qivNavigatorObserver'

/** The tracker's navigator observer, one for the process. */
export const qivNavigatorObserver = new QivNavigatorObserver()
