import type { GoodsDetailList } from '@/model/deliver/preDeliveryModel'
import { appNavigator } from '@/utils/navigator/appNavigator'

/** What the remark sheet pops with when the user confirms. */
export interface RemarkSaved {
  text: string
}

/**
 * Opens the remark sheet ("订单备注") of one goods group as a bottom-sheet
 * entry; settles with the confirmed text, or undefined when the sheet was
 * closed any other way (outside, the close icon, back).
 */
export async function showDeliverRemark(group: GoodsDetailList): Promise<string | undefined> {
  const result = (await appNavigator.push({
    component: () => import('./DeliverRemark.vue'),
    dialog: true,
    transition: 'none',
    props: { title: group.title, desc: group.desc, remark: group.remark },
  })) as RemarkSaved | undefined
  return result && typeof result.text === 'string' ? result.text : undefined
}
