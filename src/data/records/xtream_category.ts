import { jsonTextForm } from '../../foundation/json_value_readers';
import { lenientText, type JsonMap } from './xtream_content';

/** The panel form of a category. */
export type XtreamCategoryJson = {
  category_id: string;
  category_name: string;
  parent_id: string;
};

/**
 * A catalogue category. Name and parent can be reassigned: the prefix grouping rewrites them on
 * its own copies.
 */
export class XtreamCategory {
  constructor(
    readonly categoryId: string,
    public categoryName: string,
    /** "0" at the top level. */
    public parentId: string = '0',
  ) {}

  /**
   * Reads a panel category leniently: a name that is a number becomes its text, any other
   * non-text name counts as missing, so one odd record cannot fail the whole category list.
   */
  static fromJson(map: JsonMap): XtreamCategory {
    const id = map.category_id;
    const parent = map.parent_id;
    return new XtreamCategory(
      id === null || id === undefined ? '' : jsonTextForm(id),
      lenientText(map.category_name) ?? 'Unbekannt',
      parent === null || parent === undefined ? '0' : jsonTextForm(parent),
    );
  }

  toJson(): XtreamCategoryJson {
    return { category_id: this.categoryId, category_name: this.categoryName, parent_id: this.parentId };
  }

  copy(): XtreamCategory {
    return new XtreamCategory(this.categoryId, this.categoryName, this.parentId);
  }

  equals(other: XtreamCategory | null | undefined): boolean {
    return (
      other != null &&
      other.categoryId === this.categoryId &&
      other.categoryName === this.categoryName &&
      other.parentId === this.parentId
    );
  }
}
