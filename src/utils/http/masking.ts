/**
 * Masking of secrets in what the HTTP client logs and reports: the keys stay,
 * their values are replaced. Covers the bearer token, passwords, SMS codes
 * (the login and binding bodies carry theirs as `vcode`), the WeChat access
 * code of the WeChat login and binding (`weixinAccessCode`: it logs in as the
 * user), card numbers, expiry dates, `vipCode`, identity numbers and signatures.
 */
export const MASK = '******'

const SECRET_KEY =
  /^(authorization|token|.*accesscode|.*password.*|.*passwd.*|.*pwd.*|smscode|sms_code|vcode|verifycode|verificationcode|.*cardno.*|.*cardnum(ber)?|bankcard.*|expiration|expiredate|expirydate|expiry|expire|validdate|vipcode|cvv2?|cvn2?|idcard.*|idno|idnumber|identity.*|certno|certificateno|signature|sign)$/i

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key)
}

/** A copy of a JSON-like value with the values of secret keys masked, at any depth. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 20) return value
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : maskValue(v, depth + 1)
    }
    return out
  }
  return value
}

/** A body as text for the log: JSON text is masked member by member; other text is kept. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskValue(JSON.parse(body)))
    } catch {
      return body
    }
  }
  return maskValue(body)
}
