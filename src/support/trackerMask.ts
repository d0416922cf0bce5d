/**
 * Keeps secrets out of tracker records: the bearer token, SMS codes, the
 * WeChat access code (`weixinAccessCode`), card numbers and expiry dates,
 * `vipCode`, identity numbers and passwords. Keys stay; their values become
 * "***". Texts that carry a bearer token or such a query member are masked too.
 */
const SECRET_KEYS = new Set(
  [
    'authorization',
    'token',
    'accesstoken',
    'refreshtoken',
    'bearer',
    'password',
    'passwd',
    'pwd',
    'paypassword',
    'paypwd',
    'oldpassword',
    'newpassword',
    'vcode',
    'smscode',
    'verifycode',
    'verificationcode',
    'captcha',
    'cardno',
    'cardnum',
    'cardnumber',
    'bankcardno',
    'bankcardnumber',
    'bankcard',
    'expiredate',
    'expirydate',
    'expiry',
    'expire',
    'validdate',
    'cvv',
    'cvn2',
    'vipcode',
    'idcard',
    'idcardno',
    'idno',
    'idnumber',
    'identityno',
    'identitycard',
    'identitynumber',
    'certno',
    'certificateno',
    'secret',
    'secretkey',
  ].map(norm),
)

function norm(key: string): string {
  return key.toLowerCase().replace(/[_\-\s]/g, '')
}

export const MASK = '***'

export function isSecretKey(key: string): boolean {
  const k = norm(key)
  // Any access code (`weixinAccessCode`, `accessCode`) logs in as its user.
  return SECRET_KEYS.has(k) || k.endsWith('accesscode')
}

const BEARER = /Bearer\s+[^\s"',;]+/gi
const SECRET_QUERY = /([?&;]([A-Za-z_-]+)=)([^&#\s"]*)/g

/** Masks bearer tokens, secret query members and any of the given literal secrets inside a text. */
export function maskText(text: string, literals: readonly string[] = []): string {
  let out = text.replace(BEARER, 'Bearer ' + MASK)
  out = out.replace(SECRET_QUERY, (whole, head: string, key: string) => (isSecretKey(key) ? head + MASK : whole))
  for (const lit of literals) {
    if (lit.length >= 6) out = out.split(lit).join(MASK)
  }
  return out
}

/** A copy of a JSON-like value with every secret masked; other values unchanged. */
export function maskSecrets(value: unknown, literals: readonly string[] = [], seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value, literals)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) throw new TypeError('Converting circular structure to JSON')
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => maskSecrets(v, literals, seen))
    const proto = Object.getPrototypeOf(value) as unknown
    if (proto !== Object.prototype && proto !== null) {
      // Class instances (models, headers objects) are masked through their JSON form.
      const json = (value as { toJSON?: () => unknown }).toJSON?.()
      if (json !== undefined && json !== value) return maskSecrets(json, literals, seen)
    }
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : maskSecrets(v, literals, seen)
    }
    return out
  } finally {
    seen.delete(value)
  }
}
