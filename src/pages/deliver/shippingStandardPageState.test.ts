/*
 * Checks how the page state turns the rule texts of the settings and the figures of one order into
 * the blocks on screen. A test picks route arguments, changes the shared `settings` if it needs
 * to, and calls `open`, which puts the route on the navigator and starts a fresh state on it. The
 * results are read mostly from `items`, so placeholder filling, section flags and fallbacks are
 * tested together. `settings` must be changed before `open`, because the state takes its settings
 * while it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { testSettings } from '@/utils/appServices'
import { testDeliverServices } from './deliverServices'
import { ShippingStandardPageState } from './shippingStandardPageState'

/**
 * The second content entry is a trap: the state reads only the first one, so this text would
 * surface in `items` if that changed.
 */
const section = (title: string, content: string, show = true, type = '') => ({ title, show, content: [{ content, type }, { content: '第二段永不显示', type: '' }] })

/** The settings of the page, as the operator writes them. */
const SETTINGS = () => ({
  shippingStandardConfig: {
    basePostageAmount: 12,
    noConsignmentGoodsFreeCount: 5,
    eachShoubanExchangeAmount: 8,
    satisfyXiaochangExchangeCount: 3,
    eachXiaoshangExchangeAmount: 5,
    eachConsignmentGoodsAmount: 10,
    satisfyXiaochangConsignmentCount: 2,
    eachxiaoshangConsignmentAmount: 6,
    remoteAreasePostagesArray: [{ province: '新疆维吾尔自治区', needPostage: true }],
  },
  shippingStandard: {
    basePostage: section('基础运费', '每单$1元，满$2件包邮（$3不替换）', true, 'highlight'),
    exchange: section('交易市场', '手办$1元/件，小赏满$2件后$3元/件', true),
    consignment: section('寄售', '手办$1元/件，小赏满$2件后$3元/件', false),
    remoteArease: section('偏远地区', '新疆维吾尔自治区加收运费', true),
    notice: section('', '其他说明：无占位符', true),
  },
})

let settings: Record<string, unknown> | null

beforeEach(() => {
  settings = SETTINGS()
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

/**
 * The navigator is reset first because the page context is built from its top entry, which carries
 * `args`.
 */
function open(args: Record<string, unknown>): ShippingStandardPageState {
  const s = reactive(new ShippingStandardPageState(testDeliverServices({ settingsOf: (route, model) => testSettings({ shipping_standard_page: settings }).settingsOf(route, model), logError: vi.fn() }))) as ShippingStandardPageState
  appNavigator.reset([{ name: 'shipping_standard_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  return s
}

/**
 * `extra` replaces a whole nested map and does not merge into it, so an override of one postage
 * map must repeat every figure the test still needs.
 */
const order = (extra: Record<string, unknown> = {}) =>
  PreDeliveryInfo.fromMap({
    drovanPrizesPostageDTO: { basePostageAmount: 15, noConsignmentGoodsFreeCount: 0 },
    exchangePrizesPostageDO: { eachShoubanExchangeAmount: 9, satisfyXiaochangExchangeCount: 4, eachXiaoshangExchangeAmount: 0, exchangePrizeCharge: true },
    consignmentPrizesPostageDTO: { consignmentPrizeCharge: true },
    ...extra,
  })

describe('shipping standard', () => {
  // 15 is kept, while the free count of 0 becomes 5 from the settings. The consignment figures are
  // absent and read as -1, which is not 0, so the default of 10 is not used. "$3" stays in the
  // first text because that section maps no figure to it. The order's flags also win over the
  // settings: consignment appears despite `show` false, and the remote section disappears despite
  // `show` true.
  it('the order\'s figures fill the placeholders, 0 takes the settings\' default, a missing figure shows -1; sections by the order\'s flags', () => {
    const s = open({ preDeliveryInfo: order() })
    expect(s.items).toEqual([
      { key: 'basePostage', title: '基础运费', text: '每单15元，满5件包邮（$3不替换）', highlight: true },
      { key: 'exchange', title: '交易市场', text: '手办9元/件，小赏满4件后5元/件', highlight: false },
      { key: 'consignment', title: '寄售', text: '手办-1元/件，小赏满-1件后-1元/件', highlight: false },
      { key: 'notice', title: '', text: '其他说明：无占位符', highlight: false },
    ])
    expect(s.config!.remoteAreasePostages).toEqual([{ province: '新疆维吾尔自治区', needPostage: true }])
  })

  it('an order whose market goods are not charged hides the market section although the settings show it', () => {
    const s = open({ preDeliveryInfo: order({ exchangePrizesPostageDO: { exchangePrizeCharge: false } }) })
    expect(s.items.map((i) => i.key)).toEqual(['basePostage', 'consignment', 'notice'])
  })

  it('the settings stay as they were: a second order fills the texts with its own figures', () => {
    const stored = settings
    open({ preDeliveryInfo: order() })
    // Had the first opening filled the stored texts, "$1" would already read 15 and the second
    // order's 20 would have nothing to replace.
    expect(stored).toEqual(SETTINGS())
    const second = open({ preDeliveryInfo: order({ drovanPrizesPostageDTO: { basePostageAmount: 20, noConsignmentGoodsFreeCount: 8 } }) })
    expect(second.items[0].text).toBe('每单20元，满8件包邮（$3不替换）')
  })

  it('missing or odd settings show nothing rather than fail; odd arguments are the error view', () => {
    settings = { shippingStandard: { basePostage: 'x', exchange: { title: 3, show: true, content: 'not a list' } } }
    // The string section is skipped as it is no map. The market section still appears because the
    // order's charge flag is true, with its numeric title and unusable content both reduced to
    // empty text.
    expect(open({ preDeliveryInfo: order() }).items).toEqual([{ key: 'exchange', title: '', text: '', highlight: false }])
    settings = null
    expect(open({ preDeliveryInfo: order() }).items).toEqual([])
    // Only a real `PreDeliveryInfo` instance passes, so a missing value, a JSON string and a plain
    // map all end the start early, before any section is built.
    for (const args of [{}, { preDeliveryInfo: '{"orderPostageAmount":1}' }, { preDeliveryInfo: {} }]) {
      const s = open(args)
      expect([s.badArguments, s.items]).toEqual([true, []])
    }
  })
})
