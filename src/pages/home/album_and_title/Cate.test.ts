/*
 * Reads a category from JSON, writes it out and reads it again, checking which absent fields get
 * defaults and which shape is refused.
 */
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../core/json';
import { viaText } from '../../../test/records';
import { Cate } from './Cate';

describe('Cate', () => {
  it('reads a missing pid as 0 and writes its raw cates back unchanged', () => {
    // The bare string shows that entries of `cates` need not be objects, though `cates` itself
    // must be a list.
    const raw = [{ id: 11, name: '子类', extra: { deep: [1, null, 'x'] } }, 'odd'];
    const cate = Cate.fromJson({ id: 1, name: '英语', cates: raw });
    expect(cate.pid).toBe(0);
    const json = viaText(cate.toJson());
    expect(json).toEqual({ id: 1, name: '英语', pid: 0, cates: raw });
    expect(Object.keys(json as object)).toEqual(Cate.keys);
    expect(Cate.fromJson(json)).toEqual(cate);
    expect(Cate.fromJson({}).cates).toEqual([]);
    expect(() => Cate.fromJson({ cates: {} })).toThrow(DataShapeError);
  });
});
