/** An agreement record as the agreement query returns it. Every member is optional. */
export class AgrementModel {
  agreementKey: string | null = null
  agreementName: string | null = null
  agreementType: string | null = null
  version: string | null = null
  status: string | null = null
  remark: string | null = null
  updateTime: string | null = null
  /** Any JSON value (the address of the text). */
  fileUrl: unknown = null
  /** Any JSON value. */
  fileId: unknown = null
  agreementTypeDesc: string | null = null

  static readonly keys = [
    'agreementKey',
    'agreementName',
    'agreementType',
    'version',
    'status',
    'remark',
    'updateTime',
    'fileUrl',
    'fileId',
    'agreementTypeDesc',
  ] as const

  /** Decodes one record; a text member holding something else than text fails the record. */
  static fromJson(json: unknown): AgrementModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('AgrementModel: record must be an object')
    }
    const j = json as Record<string, unknown>
    const m = new AgrementModel()
    const text = (key: string): string | null => {
      const v = j[key]
      if (v === undefined || v === null) return null
      if (typeof v !== 'string') throw new TypeError(`AgrementModel: ${key} must be text`)
      return v
    }
    m.agreementKey = text('agreementKey')
    m.agreementName = text('agreementName')
    m.agreementType = text('agreementType')
    m.version = text('version')
    m.status = text('status')
    m.remark = text('remark')
    m.updateTime = text('updateTime')
    m.fileUrl = j.fileUrl ?? null
    m.fileId = j.fileId ?? null
    m.agreementTypeDesc = text('agreementTypeDesc')
    return m
  }

  static fromMap(json: unknown): AgrementModel {
    return AgrementModel.fromJson(json)
  }

  toJson(): Record<string, unknown> {
    return {
      agreementKey: this.agreementKey,
      agreementName: this.agreementName,
      agreementType: this.agreementType,
      version: this.version,
      status: this.status,
      remark: this.remark,
      updateTime: this.updateTime,
      fileUrl: this.fileUrl,
      fileId: this.fileId,
      agreementTypeDesc: this.agreementTypeDesc,
    }
  }

  toMap(): Record<string, unknown> {
    return this.toJson()
  }
}
