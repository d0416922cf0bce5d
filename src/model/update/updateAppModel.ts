import { asMap, readBool, readInt, readText, ModelDecodeError, type JsonMap } from '@/model/modelDecode'

/** Optional text: absent or null stays null; anything but text fails the record. */
function optText(model: string, map: JsonMap, key: string): string | null {
  const v = map[key]
  if (v === undefined || v === null) return null
  return readText(model, map, key)
}

/** Integers must be whole JSON numbers. */
function wholeInt(model: string, map: JsonMap, key: string): number {
  const v = map[key]
  if (typeof v === 'number' && !Number.isInteger(v)) throw new ModelDecodeError(model, key, 'expected integer')
  return readInt(model, map, key, 0)
}

/** One platform's block of the update file. */
export class UpdateDatasPlatfrom {
  constructor(
    public versionName: string | null = null,
    public versionCode = 0,
    public minVersionCode = 0,
    public isForce = false,
    public downloadPath: string | null = null,
    public downloadDir: string | null = null,
    public apkSize: string | null = null,
    public downloadChannel: string | null = null,
    public apkName: string | null = null,
    public updateDesc: string | null = null,
  ) {}

  static fromJson(json: unknown): UpdateDatasPlatfrom {
    const m = asMap('UpdateDatasPlatfrom', json)
    const n = 'UpdateDatasPlatfrom'
    return new UpdateDatasPlatfrom(
      optText(n, m, 'versionName'),
      wholeInt(n, m, 'versionCode'),
      wholeInt(n, m, 'minVersionCode'),
      readBool(n, m, 'isForce', false),
      optText(n, m, 'downloadPath'),
      optText(n, m, 'downloadDir'),
      optText(n, m, 'apkSize'),
      optText(n, m, 'downloadChannel'),
      optText(n, m, 'apkName'),
      optText(n, m, 'updateDesc'),
    )
  }

  toJson(): Record<string, unknown> {
    return {
      versionName: this.versionName,
      versionCode: this.versionCode,
      minVersionCode: this.minVersionCode,
      isForce: this.isForce,
      downloadPath: this.downloadPath,
      downloadDir: this.downloadDir,
      apkSize: this.apkSize,
      downloadChannel: this.downloadChannel,
      apkName: this.apkName,
      updateDesc: this.updateDesc,
    }
  }
}

export class UpgradeDatas {
  constructor(
    public android: UpdateDatasPlatfrom | null = null,
    public ios: UpdateDatasPlatfrom | null = null,
  ) {}

  static fromJson(json: unknown): UpgradeDatas {
    const m = asMap('UpgradeDatas', json)
    return new UpgradeDatas(
      m.android == null ? null : UpdateDatasPlatfrom.fromJson(m.android),
      m.ios == null ? null : UpdateDatasPlatfrom.fromJson(m.ios),
    )
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    if (this.android) out.android = this.android.toJson()
    if (this.ios) out.ios = this.ios.toJson()
    return out
  }
}

/** The update file's `data`. */
export class UpdateAppModel {
  constructor(public upgradeDatas: UpgradeDatas | null = null) {}

  static fromJson(json: unknown): UpdateAppModel {
    const m = asMap('UpdateAppModel', json)
    return new UpdateAppModel(m.upgradeDatas == null ? null : UpgradeDatas.fromJson(m.upgradeDatas))
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    if (this.upgradeDatas) out.upgradeDatas = this.upgradeDatas.toJson()
    return out
  }
}
