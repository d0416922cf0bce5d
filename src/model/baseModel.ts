import { bool, defineModel, raw, text } from './modelReader'

export { DecodeError } from './modelReader'

/** The response envelope of every API reply and every remote JSON file. */
export class BaseModel<T = unknown> extends defineModel<BaseModel>()(
  'BaseModel',
  {
    code: raw(),
    message: text({ default: null }),
    data: raw(),
    success: bool({ default: null }),
  },
  { args: ['code', 'message', 'data', 'success'] },
) {
  declare data: T | null
  declare static fromJson: <T = unknown>(json: unknown) => BaseModel<T>

  /** Success is `code` 200 alone; the server's `success` flag plays no part. */
  get isSuccess(): boolean {
    return this.code === 200
  }
}
