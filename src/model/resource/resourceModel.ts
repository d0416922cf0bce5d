import { DecodeError } from '../baseModel'

function optText(m: Record<string, unknown>, key: string, owner: string): string | null {
  const v = m[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new DecodeError(`${owner}.${key} is not text`)
  return v
}

function asMap(json: unknown, owner: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new DecodeError(`${owner} is not an object`)
  return json as Record<string, unknown>
}

/** One item of an operating resource. */
export class ResourceContentModel {
  constructor(
    public mediaUrl: string | null = null,
    public title: string | null = null,
    public linkUrl: string | null = null,
    public content: string | null = null,
  ) {}

  static fromJson(json: unknown): ResourceContentModel {
    const m = asMap(json, 'ResourceContentModel')
    const o = 'ResourceContentModel'
    return new ResourceContentModel(optText(m, 'mediaUrl', o), optText(m, 'title', o), optText(m, 'linkUrl', o), optText(m, 'content', o))
  }

  toJson(): Record<string, unknown> {
    return { mediaUrl: this.mediaUrl, title: this.title, linkUrl: this.linkUrl, content: this.content }
  }
}

/** One operating resource (banners, group and customer-service entries). */
export class ResourceModel {
  constructor(
    public carouselDirection: string | null = null,
    public resKey: string | null = null,
    public carouselSpeed: string | null = null,
    public version: number | null = null,
    /** None when the reply had no `content` member (not an empty list). */
    public content: ResourceContentModel[] | null = null,
    public instanceKey: string | null = null,
  ) {}

  static fromJson(json: unknown): ResourceModel {
    const o = 'ResourceModel'
    const m = asMap(json, o)
    const version = m.version
    if (version !== undefined && version !== null && !(typeof version === 'number' && Number.isInteger(version))) {
      throw new DecodeError('ResourceModel.version is not an integer')
    }
    const content = m.content
    if (content !== undefined && content !== null && !Array.isArray(content)) throw new DecodeError('ResourceModel.content is not a list')
    return new ResourceModel(
      optText(m, 'carouselDirection', o),
      optText(m, 'resKey', o),
      optText(m, 'carouselSpeed', o),
      (version as number | null | undefined) ?? null,
      Array.isArray(content) ? content.map((c) => ResourceContentModel.fromJson(c)) : null,
      optText(m, 'instanceKey', o),
    )
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      carouselDirection: this.carouselDirection,
      resKey: this.resKey,
      carouselSpeed: this.carouselSpeed,
      version: this.version,
    }
    if (this.content !== null) out.content = this.content.map((c) => c.toJson())
    out.instanceKey = this.instanceKey
    return out
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
