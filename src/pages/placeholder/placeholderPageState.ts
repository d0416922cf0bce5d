import { CommonPageState } from '@/widgets/common/commonPageState'

/** Stands in for a page that a later part of the app brings. */
export class PlaceholderPageState extends CommonPageState {
  /** The arguments as "key: value" lines, in their order. */
  get argLines(): string[] {
    return Object.entries(this.commPageArgs).map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
  }
}
