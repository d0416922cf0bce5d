/*
 * Serves settings documents from memory, logs who fetched them, and answers a few calls shared
 * between pages. The documents sit in a map keyed by asset path: seeding fills it, the test
 * control replaces entries, and the asset routes read it at request time. A simulator reset seeds
 * again, which drops both the changes and the log. Resource content is separate: it is looked up
 * by key and is not affected by the settings control.
 */
import type { SimContext, SimModule } from '../context.ts'
import { fail, ok, bodyOf } from '../envelope.ts'
import { HOME_BANNER_RES_KEY, homeBannerResource } from '../fixtures/homeSeed.ts'
import { WELFARE_GROUP_RES_KEY, welfareGroupResource } from '../fixtures/coinSeed.ts'
import { CUSTOMER_SERVICE_RES_KEY, customerServiceResource } from '../fixtures/consignmentSeed.ts'
import { accountReadmeSettings } from '../fixtures/accountReadme.ts'
import { rechargePageSettings, withdrawPageSettings } from '../fixtures/moneySettings.ts'
import { publishPageSettings, transationsFeesPageSettings } from '../fixtures/publishSeed.ts'

/**
 * Remote-settings files for both platforms and environments on the asset
 * host, and the shared calls that several pages use (resources, ad
 * attribution; the coupon list is in tickets.ts, the balance cards in mine.ts).
 *
 * Test controls:
 * - POST /api/__sim/settings {os?, env?, doc} replaces the document of one
 *   file (both platforms / environments when left out); {merge: {...}} merges
 *   members into `common` instead.
 * - GET /api/__sim/settings/requests lists the settings fetches seen
 *   (path, headers, query), newest last.
 */

type Os = 'android' | 'ios'
type Env = 'release' | 'dev'

/**
 * Each path serves both as the asset route and as the key into the document map, so the two cannot
 * drift apart. The path is relative to the asset host; through the simulator's own address it
 * follows /oss.
 */
export const SETTINGS_PATHS: Record<Env, Record<Os, string>> = {
  release: {
    android: '/DrovanApp/config/release/settings_android.json',
    ios: '/DrovanApp/config/release/settings_ios.json',
  },
  dev: {
    android: '/DrovanApp/config/dev/settings_android_dev.json',
    ios: '/DrovanApp/config/dev/settings_ios_dev.json',
  },
}

/** The seeded settings document of one platform and environment. */
export function seedSettings(os: Os, env: Env): Record<string, unknown> {
  // The object is built anew on each call, so the four files do not share their common section.
  // The platform changes wechatLoginTips and settingsOf, and the environment changes settingsOf
  // alone: ios with dev gives "ios-dev", which lets a test tell which file it received.
  return {
    common: {
      buglyFilterRegExp: 'SocketException|mqtt|HandshakeException|Operation timed out',
      underReviewCodes: [],
      underReviewChannel: [],
      managerAppNum: '',
      go_main_mp_id: '',
      go_velmora_mp_id: '',
      wechatLoginTips: os === 'ios' ? '请先安装微信后再使用微信登录' : '',
      prevent_addiction_milliseconds: 5000,
      consignmentForbid: { consignmentForbid: false, forbidDesc: '' },
      redpacket_rain: { type: 1 },
      settingsOf: `${os}-${env}`,
    },
    drovan_page: {
      circuseeHeartbeat: 10000,
      pkCert: '本箱累计抽满{0}发即可参与抱箱PK',
      pkNoCert: '本箱累计抽满{0}发可获得抱箱PK资格',
      pkDemand: '已参与抱箱PK，本箱抽满{0}发即可优先抱箱',
      pkTips:
        '1. 本箱累计抽满{0}发的用户可参与抱箱PK；\n2. PK发起后{1}秒内未有人抱箱则PK结束；\n3. 抽满{2}发的参与者优先抱箱。',
    },
    ticket_list_page: {
      topTips: '<p>优惠券仅限抽赏使用，每单限用<b>一张</b>；<span style="color: #ffd26a">将过期</span>的优惠券请尽快使用。</p>',
    },
    cabinet_page: {
      showAdBanner: true,
      adBannerUrl: '/oss/art/cabinet/banner.svg',
      jumpUrl: 'https://market.velmora.test/cabinet?from=cabinet',
    },
    // The freight rules' texts; the order's figures replace "$1" to "$3", these defaults stand where an order gives 0.
    shipping_standard_page: {
      shippingStandardConfig: {
        basePostageAmount: 10,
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
        basePostage: {
          title: '基础运费',
          show: true,
          content: [{ content: '抽赏及兑换商品每单收取基础运费$1元，同一订单满$2件包邮。', type: 'highlight' }],
        },
        exchange: {
          title: '交易市场购买商品',
          show: true,
          content: [{ content: '手办类商品每件收取运费$1元；小赏满$2件免运费，不满时每件收取运费$3元。', type: '' }],
        },
        consignment: {
          title: '寄售商品',
          show: true,
          content: [{ content: '手办类商品每件收取运费$1元；小赏满$2件免运费，不满时每件收取运费$3元。', type: '' }],
        },
        remoteArease: {
          title: '偏远地区',
          show: true,
          content: [{ content: '寄往新疆维吾尔自治区的手办类商品，每件加收偏远地区运费。', type: '' }],
        },
      },
    },
    // The sale page: the note under the goods, and the tips of its confirm dialog (new order, goods only).
    consignment_page: {
      consignment_page: {
        unsupport: '<p>暂不支持寄售：<span style="color: #ff6a38">已拆封的盲盒、无外盒的手办</span>及非本平台登记的商品。</p>',
      },
      consignment_neworder_tip: '<p>保存后请在<b>7天内</b>寄出商品，逾期订单将自动关闭。</p>',
      consignment_editgood_tip: '<p>请确认修改后的商品与<b>包裹内实物</b>一致，否则将按未登记商品处理。</p>',
    },
    about_page: {
      company: '沐禾网络科技有限公司',
      copyright: 'Copyright © 2021-2026 沐禾vu All Rights Reserved',
    },
    deliver_box_damage: {
      boxDamage: {
        tipNew:
          '<p>选择<b>接受盒损</b>后，盒损商品照常发货，并按下方礼品标准随箱赠送礼品；不接受盒损的商品暂缓发货，待仓库更换完好外盒后再寄出。</p>',
      },
    },
    box_damage_page: {
      consignment_boxdamage_dealway:
        '<p>寄售商品到仓后，仓库会检查外盒。外盒有损的商品按以下规则处理：<span style="color: #ff6a38">一般盒损</span>照常寄售，<span style="color: #ff6a38">严重盒损</span>按手续费标准交易。</p>',
      consignment_kapai: [
        { title: '<b>卡牌类商品</b>', content: '<p>卡牌类商品以卡面为准，外包装的折痕、压痕不计为盒损。</p>' },
        {
          title: '<b>其他说明</b>',
          content: '<p>盒损认定以仓库检验结果为准，如有疑问请联系客服。<a href="https://velmora.example/help/box-damage">查看完整说明</a></p>',
        },
      ],
    },
    account_readme_page: accountReadmeSettings(),
    // The balance page shows only while its section holds something.
    account_balance_page: { title: '余额账户' },
    unregistered_page: {
      consignment_unregister_dealway:
        '<p>未在平台登记的商品无法寄售，到仓后按以下方式处理：</p><p>1. 商品退回您填写的退货地址，运费由您承担；</p><p>2. 退回前会通过站内消息通知您。</p>',
    },
    account_recharge_page: rechargePageSettings(),
    account_withdraw_page: withdrawPageSettings(),
    publish_page: publishPageSettings(),
    transations_fees_page: transationsFeesPageSettings(),
  }
}

/**
 * One logged fetch of a settings file, kept so that tests can inspect what a client sent.
 */
interface SettingsFetch {
  /**
   * The path as listed in SETTINGS_PATHS, without the /oss prefix.
   */
  path: string
  headers: Record<string, string | string[] | undefined>
  query: Record<string, string>
  /**
   * Milliseconds since the epoch, taken when the request was handled.
   */
  at: number
}

/**
 * Fixed resources, used when a key has no builder of its own. Their media paths are served as
 * written, while the builders receive the server's origin.
 */
const RESOURCES: Record<string, unknown> = {
  OPERES20211216000015: {
    carouselDirection: 'horizontal',
    resKey: 'OPERES20211216000015',
    carouselSpeed: '3000',
    version: 1,
    content: [
      // The first item's text is the home's ad line.
      { mediaUrl: '/oss/art/series/banner1.png', title: '新人福利', linkUrl: 'velmora://tabbar_page?tabName=home', content: '新人注册送10赏币，首抽再享9折' },
      { mediaUrl: '/oss/art/series/banner2.png', title: '限时活动', linkUrl: 'velmora://_blank', content: '' },
    ],
    instanceKey: 'INST0015',
  },
}

/**
 * Keeps its state in local variables, so each simulator that runs this module has its own
 * documents and log.
 */
const settings: SimModule = (ctx: SimContext) => {
  // Reassigned by seed rather than emptied. The route handlers refer to the variable, not to the
  // first map, so they see the new one after a reset.
  let docs = new Map<string, Record<string, unknown>>()
  let fetches: SettingsFetch[] = []

  const seed = () => {
    docs = new Map()
    // Fills one entry for each pair of environment and platform, four in all.
    for (const env of ['release', 'dev'] as Env[]) for (const os of ['android', 'ios'] as Os[]) docs.set(SETTINGS_PATHS[env][os], seedSettings(os, env))
    fetches = []
  }
  // Run once by hand because registering the reset hook below only covers later resets; without
  // this the first fetch would find no document.
  seed()
  ctx.onReset(seed)

  for (const env of ['release', 'dev'] as Env[]) {
    for (const os of ['android', 'ios'] as Os[]) {
      const path = SETTINGS_PATHS[env][os]
      // Routes are registered once, and the handler looks the document up when it is called. A
      // replaced or merged document is therefore served without registering anything again.
      ctx.assets.get(path, (req) => {
        // Headers and query are copied so the log entry does not follow later changes to the
        // request object. Pushing at the end gives the oldest-first order.
        fetches.push({ path, headers: { ...req.headers }, query: { ...req.query }, at: Date.now() })
        return ok(docs.get(path))
      })
    }
  }

  ctx.api.post('/__sim/settings', (req) => {
    // The cast describes the expected body but checks nothing at run time.
    const b = bodyOf(req) as { os?: Os; env?: Env; doc?: Record<string, unknown>; merge?: Record<string, unknown> }
    for (const env of ['release', 'dev'] as Env[]) {
      // A missing env or os matches both values. {os: 'ios'} thus selects two files, and a body
      // with neither selects all four.
      if (b.env && b.env !== env) continue
      for (const os of ['android', 'ios'] as Os[]) {
        if (b.os && b.os !== os) continue
        const path = SETTINGS_PATHS[env][os]
        // The same object is stored under each selected path, so stored documents must be
        // replaced, not edited; editing one would change the others too. When both doc and merge
        // are sent, the merge applies on top of the new doc.
        if (b.doc) docs.set(path, b.doc)
        if (b.merge) {
          const cur = docs.get(path) ?? {}
          // Builds new objects for that reason. The merge is one level deep: sending
          // consignmentForbid replaces that whole member, while the other members of common stay.
          // A document without common gets one holding just the merged members.
          docs.set(path, { ...cur, common: { ...((cur.common as object) ?? {}), ...b.merge } })
        }
      }
    }
    // Also the answer when the body held neither doc nor merge and nothing changed.
    return ok(true)
  })
  // Reading the log adds nothing to it, since the settings routes alone push entries.
  ctx.api.get('/__sim/settings/requests', () => ok(fetches))

  // ---- shared calls ----

  ctx.api.get('/drovan/resource/content', (req) => {
    const key = req.query.resKey ?? ''
    // Asked for on each request and passed to the builders, which use it for their resource.
    const origin = ctx.origin()
    // The three keys with builders are tried first, then the fixed table. A key found in neither
    // place leaves r undefined and ends in the failure below.
    const r =
      key === HOME_BANNER_RES_KEY
        ? homeBannerResource(origin)
        : key === WELFARE_GROUP_RES_KEY
          ? welfareGroupResource(origin)
          : key === CUSTOMER_SERVICE_RES_KEY
            ? customerServiceResource(origin)
            : RESOURCES[key]
    return r ? ok(r) : fail(10000404, '资源不存在')
  })

  // Ad attribution is accepted and dropped: nothing is stored, and the reply carries null.
  ctx.api.post('/ad/userAdInfo', () => ok(null))
  ctx.api.post('/ad/adTrack', () => ok(null))
}

export default settings
