import { int, JsonModel, JsonReader, real, text, type InitOf } from './json';

/** 1001 new follow, 1002 like or collect, 1003 comment; the index is the type's slot everywhere. */
export const interactionTypes = [1001, 1002, 1003] as const;
export type InteractionType = (typeof interactionTypes)[number];

/** One pushed notice: someone followed the user, liked or collected her note, or commented. */
export class InteractionNotice extends JsonModel {
  readonly userAccount: string | null;
  readonly count: number;
  readonly iconUrl: string | null;
  readonly type: number;
  readonly userId: number | null;

  constructor(init: InitOf<InteractionNotice, 'type'>) {
    super();
    this.userAccount = init.userAccount ?? null;
    this.count = init.count ?? 0;
    this.iconUrl = init.iconUrl ?? null;
    this.type = init.type;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: unknown): InteractionNotice {
    const r = JsonReader.of(json, 'InteractionNotice');
    return new InteractionNotice({
      userAccount: r.get('userAccount', text),
      count: r.get('count', int),
      iconUrl: r.get('iconUrl', text),
      type: r.required('type', int),
      userId: r.get('userId', real),
    });
  }

  toJson(): Record<string, unknown> {
    return { userAccount: this.userAccount, count: this.count, iconUrl: this.iconUrl, type: this.type, userId: this.userId };
  }
}
