import type { SimModule } from '../context.ts'
import { ok } from '../envelope.ts'

interface AgreementSeed {
  agreementKey: string
  agreementName: string
  agreementType: string
  file: string
  body: string
}

const SEEDS: AgreementSeed[] = [
  {
    agreementKey: 'iOSAppUserServiceAgreement',
    agreementName: '沐禾vu用户协议',
    agreementType: 'USER_SERVICE',
    file: 'user_service.html',
    body: '<p>欢迎使用沐禾vu。本协议是您与沐禾vu之间关于使用本服务的约定。</p><p>您应妥善保管账号，遵守法律法规与平台规则。</p>',
  },
  {
    agreementKey: 'iOSAppUserPrivacyAgreement',
    agreementName: '沐禾vu隐私政策',
    agreementType: 'USER_PRIVACY',
    file: 'user_privacy.html',
    body: '<p>我们仅在提供服务所必需的范围内收集和使用您的个人信息。</p><p>未经您的同意，我们不会向第三方提供您的个人信息。</p>',
  },
  {
    agreementKey: 'userServiceAgreement',
    agreementName: '用户服务协议',
    agreementType: 'USER_SERVICE',
    file: 'service.html',
    body: '<p>用户服务协议正文。</p>',
  },
  {
    agreementKey: 'buyDrovanServiceAgreement',
    agreementName: '用户购买协议',
    agreementType: 'PURCHASE',
    file: 'buy_drovan_service.html',
    body: '<p>购买前请确认商品余量与价格；开赏结果以系统记录为准。</p><p>赏品暂存于盒柜，可申请发货。</p>',
  },
  {
    agreementKey: 'deliveryServiceAgreement',
    agreementName: '售后服务',
    agreementType: 'DELIVERY',
    file: 'delivery_service.html',
    body: '<p>基础运费10元，满5件包邮，港澳台不发货。</p><p>商品不支持7天无理由退货退款。</p>',
  },
  {
    agreementKey: 'userPrivacyAgreement',
    agreementName: '用户隐私协议',
    agreementType: 'USER_PRIVACY',
    file: 'privacy.html',
    body: '<p>用户隐私协议正文。</p>',
  },
  // The play rules the draw page's rule button and guide open, one per draw mode.
  {
    agreementKey: 'randomPrizeBizRule',
    agreementName: '随机赏抽赏规则',
    agreementType: 'BIZ_RULE',
    file: 'random_prize_rule.html',
    body: '<p>每次抽赏从本箱剩余赏品中随机抽出，抽中即得。</p><p>随机赏在指定发数范围内随机产生。</p>',
  },
  {
    agreementKey: 'firstPrizeBizRule',
    agreementName: '竞技模式抽赏规则',
    agreementType: 'BIZ_RULE',
    file: 'first_prize_rule.html',
    body: '<p>竞技模式下可发起抱箱PK，在规定时间内抽赏发数最多者获得整箱优先权。</p>',
  },
  {
    agreementKey: 'lockFirstPrizeBizRule',
    agreementName: '锁箱模式抽赏规则',
    agreementType: 'BIZ_RULE',
    file: 'lock_first_prize_rule.html',
    body: '<p>抽赏后可锁定本箱一段时间，锁箱期间只有锁箱用户可以抽赏。</p>',
  },
  {
    agreementKey: 'nuvessaBizRule',
    agreementName: '沐禾值规则',
    agreementType: 'BIZ_RULE',
    file: 'nuvessa_rule.html',
    body: '<p>沐禾值可在沐禾值专区抽赏时抵扣，不可提现或转让。</p>',
  },
  // The account-opening notice of the balance account's notice page.
  {
    agreementKey: 'balanceAccountServiceAgreement',
    agreementName: '账户开通须知',
    agreementType: 'USER_SERVICE',
    file: 'balance_account.html',
    body: '<p>余额账户由持牌支付机构开立，用于宝石的购买、支付与提现。</p><p>开通需完成实名商户注册并设置六位数字支付密码。</p>',
  },
]

const TYPE_DESC: Record<string, string> = { USER_PRIVACY: '隐私政策', USER_SERVICE: '用户协议', BIZ_RULE: '抽赏规则' }

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#222}</style></head><body><h1 style="font-size:19px">${title}</h1>${body}</body></html>`
}

/**
 * Agreement records: "/user/agreement/query" answers, under `data`, one
 * member per known name asked for (an unknown name is simply absent), and
 * the agreement texts are files of the asset host.
 */
const agreement: SimModule = (ctx) => {
  const records = new Map<string, AgreementSeed>()
  const seed = () => {
    records.clear()
    for (const s of SEEDS) records.set(s.agreementKey, s)
  }
  seed()
  ctx.onReset(seed)

  ctx.api.get('/user/agreement/query', (req) => {
    const names = String(req.query.agreementNameList ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
    const data: Record<string, unknown> = {}
    for (const n of names) {
      const s = records.get(n)
      if (!s) continue
      data[n] = {
        agreementKey: s.agreementKey,
        agreementName: s.agreementName,
        agreementType: s.agreementType,
        version: '1.0.0',
        status: 'ENABLE',
        remark: null,
        updateTime: '2024-01-01 00:00:00',
        fileUrl: `${ctx.origin()}/oss/agreements/${s.file}`,
        fileId: s.file,
        agreementTypeDesc: TYPE_DESC[s.agreementType] ?? '',
      }
    }
    return ok(data)
  })

  for (const s of SEEDS) {
    ctx.assets.get(`/agreements/${s.file}`, () => ({
      status: 200,
      text: page(s.agreementName, s.body),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }))
  }
}

export default agreement
