import { bool, defineModel, optional, text } from '../modelReader'

/** The device-identifier data the native host reports on Android. Every key is optional; absent ones are written as null. */
export class AndroidInfoModel extends defineModel<AndroidInfoModel>()('AndroidInfoModel', {
  support: optional(bool()),
  limit: optional(bool()),
  archSupport: optional(bool()),
  oaid: optional(text()),
  vaid: optional(text()),
  aaid: optional(text()),
}) {}
