import type { ModelClass } from '@/model/modelReader'
import {
  NO_SKUID,
  GiftStandardDtoList,
  type BoxDamageExampleDtoList,
  type BoxDamageHandleInfo,
  type BoxDamageHandleInfoList,
} from '@/model/consignment/consignmentBoxDamageModel'
import { CommonPageState, type PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { noticeServices, type NoticeServices } from '../noticeServices'

/** The consignment page's fee table: its heading row, then every row of the reply. */
export function consignmentFeeRows(rows: readonly GiftStandardDtoList[]): GiftStandardDtoList[] {
  const heading = new GiftStandardDtoList({ prizeValue: '手办价值', giftInfo: '', serviceCharge: '每手办盒损交易手续费', skuid: NO_SKUID })
  return [heading, ...rows]
}

/** The delivery page's gift table: its heading row, then only the rows that name a gift item. */
export function deliveryGiftRows(rows: readonly GiftStandardDtoList[]): GiftStandardDtoList[] {
  const heading = new GiftStandardDtoList({ prizeValue: '手办价值', giftInfo: '礼品', serviceCharge: '', skuid: NO_SKUID })
  return [heading, ...rows.filter((r) => r.hasSkuid)]
}

/** One row of a two-column table as the page draws it. */
export interface TableRow {
  left: string
  right: string
}

/**
 * What both box-damage pages share: the load of the rules and the route's
 * settings, the load state, and the example pictures' preview. Each page
 * says which settings it reads, how its table is made and what it keeps.
 */
export abstract class BoxDamageStateBase<S = unknown> extends CommonPageState {
  loadState: EmptyViewState = EmptyViewState.loading
  /** The route's settings section, as the page's model reads it (its defaults until loaded). */
  abstract pageSettings: S
  boxDamageHandleInfo: BoxDamageHandleInfo | null = null
  private inFlight: Promise<void> | null = null
  private previewOpen = false

  constructor(protected readonly services: NoticeServices = noticeServices) {
    super()
  }

  /** The route whose settings section the page reads, and how it reads it. */
  protected abstract readonly settingsRoute: string
  protected abstract readonly settingsModel: ModelClass<S>
  /** Whether a retry shows the loading state (else the error view stays until the result). */
  protected abstract readonly retryShowsLoading: boolean
  /** The page's own table rows made from the reply's gift-standard rows. */
  protected abstract giftRows(rows: readonly GiftStandardDtoList[]): GiftStandardDtoList[]
  /** Runs once a load has succeeded, before the page shows it. */
  protected onLoaded(): void {}

  /** The load starts with the state, before the page's common set-up. */
  override initState(context: PageContext): void {
    void this.initData()
    super.initState(context)
  }

  /** Loads the page; also the error view's "刷新". A tap while a load runs joins it. */
  initData(): Promise<void> {
    if (this.inFlight) return this.inFlight
    const run = this.load().finally(() => {
      if (this.inFlight === run) this.inFlight = null
    })
    this.inFlight = run
    return run
  }

  private async load(): Promise<void> {
    if (this.retryShowsLoading && this.loadState !== EmptyViewState.loading) this.loadState = EmptyViewState.loading
    let info: BoxDamageHandleInfo | null
    try {
      ;[, info] = await Promise.all([this.services.settingsArrived(), this.services.api.getBoxDamageHandleInfo()])
    } catch (e) {
      this.services.logError('box damage load: ' + String(e))
      info = null
    }
    if (this.disposed) return
    // No section, or one that holds nothing, is the error view, as a failed call is.
    if (!info || !this.services.hasSettings(this.settingsRoute)) {
      this.loadState = EmptyViewState.error
      return
    }
    info.giftStandardDTOList = this.giftRows(info.giftStandardDTOList)
    this.boxDamageHandleInfo = info
    this.pageSettings = this.services.settingsOf(this.settingsRoute, this.settingsModel)
    this.onLoaded()
    this.loadState = EmptyViewState.loaded
  }

  get loaded(): boolean {
    return this.loadState === EmptyViewState.loaded
  }

  /** The 400-pixel form of an example picture; none for a picture without an address. */
  thumbOf(url: string): string {
    return url ? this.services.oss400(url) : ''
  }

  /** A tap on an example picture: its full-size preview (one at a time). */
  previewPicture(example: BoxDamageExampleDtoList): void {
    if (!example.url || this.previewOpen) return
    this.previewOpen = true
    void Promise.resolve(this.services.showPhotoPreview(example.url))
      .catch((e) => this.services.logError('photo preview: ' + String(e)))
      .finally(() => (this.previewOpen = false))
  }
}

export type { BoxDamageHandleInfoList, BoxDamageExampleDtoList }
