import type { ExpressCompanyDTO } from '@/model/consignment/consignmentDetailModel'

/**
 * The courier wheel of one parcel row, shown in a dialog entry over the page
 * (back closes it): "确定" hands the wheel's position (null while unmoved)
 * to the page and closes; "取消" only closes.
 */
export class CourierPicker {
  private close: (() => void) | null = null

  constructor(
    readonly companies: readonly ExpressCompanyDTO[],
    /** The row's company when the wheel opened. */
    readonly current: string | null,
    private readonly onConfirm: (movedTo: number | null) => void,
  ) {}

  attachClose(close: () => void): void {
    this.close = close
  }

  confirm(movedTo: number | null): void {
    this.onConfirm(movedTo)
    this.dismiss()
  }

  dismiss(): void {
    const close = this.close
    this.close = null
    close?.()
  }
}
