// A proverb category with its sub-categories, which stay nested objects inside its JSON text.

import {
  type FieldMap,
  type FieldRule,
  type FieldTable,
  fieldRecord,
  parseFieldMap,
  RecordFormatError,
  readFields,
  text,
} from './record';

export interface SubCategoryFields {
  readonly id: string | null;
  readonly name: string | null;
}

type SubCategoryMap = Record<string, string | null>;

const subCategoryFields: FieldTable<SubCategoryFields> = {
  id: text('sub_category_id', null),
  name: text('sub_category_name', null),
};

export class SubCategory extends fieldRecord<SubCategoryFields, SubCategoryMap>(subCategoryFields) {
  static readonly fromMap = (value: FieldMap): SubCategory =>
    new SubCategory(readFields(subCategoryFields, value, 'SubCategory'));
}

export interface CategoryFields {
  readonly id: string | null;
  readonly slug: string | null;
  readonly name: string | null;
  readonly subCategory: readonly SubCategory[];
}

/** The sub-categories stay nested objects in the category's own text, in order. */
const subCategories: FieldRule<readonly SubCategory[]> = {
  key: 'sub_categories',
  read: (map, key) => {
    const raw = map[key];
    if (raw === undefined || raw === null) return null;
    if (!Array.isArray(raw)) throw new RecordFormatError(`Category: "${key}" must be an array`);
    return raw.map((element: unknown, index: number) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new RecordFormatError(`Category: "${key}" element ${index} must be an object`);
      }
      return SubCategory.fromMap(element as FieldMap);
    });
  },
  missing: Object.freeze([]),
  write: (list) => list.map((sub) => sub.toMap()),
  adopt: (list) => Object.freeze([...list]),
};

const categoryFields: FieldTable<CategoryFields> = {
  id: text('id', null),
  slug: text('slug', null),
  name: text('name', null),
  subCategory: subCategories,
};

interface CategoryMap {
  id: string | null;
  slug: string | null;
  name: string | null;
  sub_categories: SubCategoryMap[];
}

export class Category extends fieldRecord<CategoryFields, CategoryMap>(categoryFields) {
  static readonly fromMap = (value: FieldMap): Category =>
    new Category(readFields(categoryFields, value, 'Category'));
  static readonly fromJson = (text: string): Category => Category.fromMap(parseFieldMap(text, 'Category'));
}
