/*
 * Checks SM2 encryption by round trip: the package encrypts with the public key, and the sm-crypto
 * library decrypts with the matching private key. Some tests go through the facade and its plug-in
 * channel, others call the web routine directly or put a fake platform behind the facade.
 * Ciphertexts differ on every run, so the tests compare layout, length and decrypted text, not
 * fixed output.
 */
import { describe, expect, it } from 'vitest'
import smCrypto from 'sm-crypto'
import { SM2_TEST_PRIVATE_KEY } from '../../../sim/src/fixtures/sm2Key'
import { SmxEncrypt, type SmxEncryptPlugin } from './index'
import { C1C3C2, sm2Encrypt } from './web'

/**
 * Must be the partner of the private key imported above, or no decryption here gives the text
 * back.
 */
const PUBLIC_KEY = import.meta.env.VITE_SM2_PUBLIC_KEY as string

describe('smx_encrypt in the browser', () => {
  it.each([
    ['a pay-password text', '0e9212587d373ca58e9bada0c15e6fe41700000000000'],
    ['UTF-8 text', '支付密码 ok'],
    ['a text of several key-stream blocks', '沐禾'.repeat(20) + 'x'.repeat(7)],
    ['an empty text', ''],
  ])('encrypts %s with the test build key as "04" + C1 C3 C2 hex that the stand-in private key decrypts', async (_n, data) => {
    const cipher = await new SmxEncrypt().sm2EnCryptoUsePublicKey(PUBLIC_KEY, data)
    expect(cipher).toMatch(/^04[0-9a-f]+$/)
    const bytes = new TextEncoder().encode(data).length
    // In hex digits: 2 for "04", 128 for the point C1, 64 for the hash C3, and two per plaintext
    // byte for C2. "支付密码 ok" has 15 bytes in UTF-8, so 194 + 30 = 224.
    expect(cipher!.length).toBe(2 + 128 + 64 + 2 * bytes)
    // The pay-password helper drops "04"; the server decrypts the rest.
    expect(smCrypto.sm2.doDecrypt(cipher!.slice(2), SM2_TEST_PRIVATE_KEY, C1C3C2)).toBe(data)
    // The other order does not read it: the layout is fixed, not guessed.
    expect(smCrypto.sm2.doDecrypt(cipher!.slice(2), SM2_TEST_PRIVATE_KEY, 0)).toBe('')
  })

  it('each encryption draws its own ephemeral key: the same text never gives the same C1 twice', () => {
    // The first 130 digits are "04" and C1, the part that depends only on the ephemeral key.
    const c1s = new Set(Array.from({ length: 20 }, () => sm2Encrypt('123456', PUBLIC_KEY).slice(0, 130)))
    expect(c1s.size).toBe(20)
  })

  it('reads what sm-crypto writes for the same key the same way (the layout of both is C1 C3 C2)', () => {
    const theirs = smCrypto.sm2.doEncrypt('123456', PUBLIC_KEY, C1C3C2)
    const ours = sm2Encrypt('123456', PUBLIC_KEY).slice(2)
    // The 12 is C2 for the six ASCII bytes of "123456"; sm-crypto writes no "04", so ours is cut
    // before comparing.
    expect([ours.length, theirs.length]).toEqual([theirs.length, 128 + 64 + 12])
    for (const text of [ours, theirs]) expect(smCrypto.sm2.doDecrypt(text, SM2_TEST_PRIVATE_KEY, C1C3C2)).toBe('123456')
  })

  it.each([
    ['a key without the 04 prefix', PUBLIC_KEY.slice(2)],
    ['a key that is not a curve point', '04' + '1'.repeat(128)],
    ['an empty key', ''],
  ])('answers null for %s', async (_n, key) => {
    expect(await new SmxEncrypt().sm2EnCryptoUsePublicKey(key, 'x')).toBeNull()
  })

  it('the facade passes both arguments unchanged and takes only a text answer', async () => {
    const seen: unknown[] = []
    // Records what reaches the channel and answers with a fixed value; the cast lets a non-text
    // answer past the type check.
    const platform = (value: unknown): SmxEncryptPlugin => ({
      sm2EnCrypto: async (o) => {
        seen.push(o)
        return { value } as { value: string | null }
      },
    })
    expect(await new SmxEncrypt(platform('04ab')).sm2EnCryptoUsePublicKey('K', 'D')).toBe('04ab')
    expect(await new SmxEncrypt(platform(5)).sm2EnCryptoUsePublicKey('K', 'D')).toBeNull()
    expect(await new SmxEncrypt(platform(undefined)).sm2EnCryptoUsePublicKey('K', 'D')).toBeNull()
    expect(seen).toEqual([{ publicKey: 'K', data: 'D' }, { publicKey: 'K', data: 'D' }, { publicKey: 'K', data: 'D' }])
  })
})
