/*
 * Contrasts two readers over similar replies: `CategoryModelC` demands an integer "count", while
 * `CategoryModel` accepts the same reply whatever that key holds.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel, CategoryModelC } from './category_model';

// Compares the class and the exact message, not the other fields of the error.
const refusal = (message: string) => expect.objectContaining({ name: 'ReplyFormatError', message });

describe('CategoryModel', () => {
  it('keeps result and content', () => {
    expect(CategoryModel.fromJson({ result: 201, content: '修改失败', count: 'ignored' })).toEqual(new CategoryModel(201, '修改失败'));
  });
});

describe('CategoryModelC', () => {
  const reply = { result: 100, content: 'ok', count: 25 };

  it('keeps result and count', () => {
    expect(CategoryModelC.fromJson(reply)).toEqual(new CategoryModelC(100, 25));
  });

  it.each<{ count: unknown }>([{ count: undefined }, { count: null }, { count: '25' }, { count: 2.5 }])(
    'refuses count $count, which CategoryModel ignores',
    ({ count }) => {
      // Placed after the spread, `count` replaces the valid 25. In the first row the key stays
      // present with the value undefined, and it is refused just like null.
      const json = { ...reply, count };
      expect(() => CategoryModelC.fromJson(json)).toThrow(refusal('"count" must be an integer'));
      expect(CategoryModel.fromJson(json)).toEqual(new CategoryModel(100, 'ok'));
    },
  );
});
