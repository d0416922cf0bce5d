/** The four tabs of the coupon list: the status value the server filters by, and the label. */
export class TicketClassifyType {
  static readonly ALL = new TicketClassifyType('ALL', '', '全部')
  static readonly SOON_EXPIRED = new TicketClassifyType('SOON_EXPIRED', 'SOON_EXPIRED', '将过期')
  static readonly EXPIRED = new TicketClassifyType('EXPIRED', 'EXPIRED', '已失效')
  static readonly USED = new TicketClassifyType('USED', 'USED', '已使用')

  static readonly values: readonly TicketClassifyType[] = [TicketClassifyType.ALL, TicketClassifyType.SOON_EXPIRED, TicketClassifyType.EXPIRED, TicketClassifyType.USED]

  private constructor(
    readonly name: string,
    /** Sent as `status`; "" asks for every coupon. */
    readonly status: string,
    readonly label: string,
  ) {
    Object.freeze(this)
  }
}
