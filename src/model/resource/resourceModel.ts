import { defineModel, int, list, text } from '../modelReader'

/** One item of an operating resource. */
export class ResourceContentModel extends defineModel<ResourceContentModel>()(
  'ResourceContentModel',
  {
    mediaUrl: text({ default: null }),
    title: text({ default: null }),
    linkUrl: text({ default: null }),
    content: text({ default: null }),
  },
  { args: ['mediaUrl', 'title', 'linkUrl', 'content'] },
) {}

/** One operating resource (banners, group and customer-service entries). */
export class ResourceModel extends defineModel<ResourceModel>()(
  'ResourceModel',
  {
    carouselDirection: text({ default: null }),
    resKey: text({ default: null }),
    carouselSpeed: text({ default: null }),
    version: int({ default: null }),
    /** Null when the reply had no `content` member (not an empty list); then left out of the map. */
    content: list(ResourceContentModel, { default: null, omitNull: true }),
    instanceKey: text({ default: null }),
  },
  { args: ['carouselDirection', 'resKey', 'carouselSpeed', 'version', 'content', 'instanceKey'] },
) {
  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
