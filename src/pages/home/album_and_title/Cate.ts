import { asObject, assignDefined, type FieldsOf, readInt, readRawList, readText } from '../../../utils/json';

/** A category of the home tab. */
export class Cate {
  id = 0;
  name = '';
  pid = 0;
  /** Sub-categories exactly as received: written back unchanged, never read further. */
  cates: unknown[] = [];

  constructor(fields: Partial<FieldsOf<Cate>> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): Cate {
    const o = asObject(json, 'Cate');
    return new Cate({
      id: readInt(o, 'id', 0),
      name: readText(o, 'name', ''),
      pid: readInt(o, 'pid', 0),
      cates: readRawList(o, 'cates'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, pid: this.pid, cates: this.cates };
  }
}
