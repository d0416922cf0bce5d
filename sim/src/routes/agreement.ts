/*
 * Fills a map of agreement seeds, keyed by `agreementKey`, at start and through `ctx.onReset`, and
 * answers queries from it. The pages come from asset routes set up once from the same seeds, so
 * the `fileUrl` in an answer names a file that has a route.
 */
import type { SimModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { AGREEMENT_SEEDS, AGREEMENT_TYPE_DESC, agreementPage, type AgreementSeed } from '../fixtures/agreements.ts'

/**
 * Agreement records: "/user/agreement/query" answers, under `data`, one
 * member per known name asked for (an unknown name is simply absent), and
 * the agreement texts are files of the asset host.
 */
const agreement: SimModule = (ctx) => {
  const records = new Map<string, AgreementSeed>()
  const seed = () => {
    records.clear()
    for (const s of AGREEMENT_SEEDS) records.set(s.agreementKey, s)
  }
  seed()
  ctx.onReset(seed)

  ctx.api.get('/user/agreement/query', (req) => {
    // A missing parameter becomes '' and leaves no names, so the answer is an empty object; " a,,b
    // " gives a and b.
    const names = String(req.query.agreementNameList ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
    const data: Record<string, unknown> = {}
    for (const n of names) {
      // Names are matched against `agreementKey`, not `agreementName`, despite the parameter's
      // name.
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
        agreementTypeDesc: AGREEMENT_TYPE_DESC[s.agreementType] ?? '',
      }
    }
    return ok(data)
  })

  for (const s of AGREEMENT_SEEDS) {
    ctx.assets.get(`/agreements/${s.file}`, () => ({
      status: 200,
      text: agreementPage(s.agreementName, s.body),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }))
  }
}

export default agreement
