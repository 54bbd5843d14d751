import { defineRecord, field } from '../../../core/record';

/** A category of the home tab. */
export class Cate extends defineRecord('Cate', {
  id: field.int(0),
  name: field.text(''),
  pid: field.int(0),
  /** Sub-categories exactly as received: written back unchanged, never read further. */
  cates: field.jsonList(),
}) {}
