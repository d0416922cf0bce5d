/** Where a user came from: the scene of a channel link. */
export enum ChannelScene {
  CLIPBOARD = 'CLIPBOARD',
  LOGIN = 'LOGIN',
  PUSH = 'PUSH',
  SCHEME = 'SCHEME',
  TENCENT_AD = 'TENCENT_AD',
}

export const KEY_CHANNEL_DATA = 'KEY_CHANNEL_DATA'
export const KEY_CHANNEL_FULL_DATA = 'KEY_CHANNEL_FULL_DATA'

/** The ten named fields of the stored channel data. */
export const CHANNEL_MODEL_KEYS = [
  'schema',
  'page',
  'channel',
  'secondChannel',
  'r_c',
  'scene',
  'appChannel',
  'gdt_vid',
  'qz_gdt',
  'invitorMemNo',
] as const
type ModelKey = (typeof CHANNEL_MODEL_KEYS)[number]

/** The channel data as read back from storage; keeps the whole stored map. */
export class ChannelModel {
  schema = ''
  page = ''
  channel = ''
  secondChannel = ''
  r_c = ''
  scene = ''
  appChannel = ''
  gdt_vid = ''
  qz_gdt = ''
  invitorMemNo = ''
  /** The map it was read from (the link's other query parameters travel along). */
  raw: Record<string, unknown> | null = null

  static fromMap(map: Record<string, unknown> | null | undefined): ChannelModel {
    const m = new ChannelModel()
    if (map) {
      m.raw = { ...map }
      for (const k of CHANNEL_MODEL_KEYS) {
        const v = map[k]
        m[k] = v === undefined || v === null ? '' : String(v)
      }
    }
    return m
  }

  static fromJson(map: Record<string, unknown> | null | undefined): ChannelModel {
    return ChannelModel.fromMap(map)
  }

  /** The stored map with the ten named fields written over it. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...(this.raw ?? {}) }
    for (const k of CHANNEL_MODEL_KEYS) out[k] = this[k as ModelKey]
    return out
  }

  toMap(): Record<string, unknown> {
    return this.toJson()
  }
}
