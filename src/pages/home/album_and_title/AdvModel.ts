import { asObject, orNull, readOptText } from '../../../utils/json';

/** A banner: one entry of a carousel or of the selected-articles list. Every field may be absent. */
export class AdvModel {
  constructor(
    readonly advId?: string,
    readonly advTitle?: string,
    /** Address of the banner picture. */
    readonly advContent?: string,
    /** Jump target: a route name, optionally followed by "=" and the route's argument text. */
    readonly advUrl?: string,
  ) {}

  static fromJson(json: unknown): AdvModel {
    const o = asObject(json, 'AdvModel');
    return new AdvModel(
      readOptText(o, 'advId'),
      readOptText(o, 'advTitle'),
      readOptText(o, 'advContent'),
      readOptText(o, 'advUrl'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      advId: orNull(this.advId),
      advTitle: orNull(this.advTitle),
      advContent: orNull(this.advContent),
      advUrl: orNull(this.advUrl),
    };
  }
}
