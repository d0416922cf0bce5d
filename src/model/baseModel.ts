import { bool, defineModel, raw, text } from './modelReader'

export { DecodeError } from './modelReader'

/** Every server reply and remote JSON file is wrapped in this; callers read `code`, `message` and `data`. */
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

  /** Only `code` decides: some replies carry a stale `success` flag, so it is never consulted. */
  get isSuccess(): boolean {
    return this.code === 200
  }
}
