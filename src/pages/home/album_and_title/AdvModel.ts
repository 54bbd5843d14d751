import { defineRecord, field } from '../../../core/record';

/** A banner: one entry of a carousel or of the selected-articles list. Every field may be absent. */
export class AdvModel extends defineRecord('AdvModel', {
  advId: field.text(),
  advTitle: field.text(),
  /** Address of the banner picture. */
  advContent: field.text(),
  /** Jump target: a route name, optionally followed by "=" and the route's argument text. */
  advUrl: field.text(),
}) {
  // Built-in banners are written out in this order where they are made.
  constructor(advId?: string, advTitle?: string, advContent?: string, advUrl?: string) {
    super({ advId, advTitle, advContent, advUrl });
  }
}
