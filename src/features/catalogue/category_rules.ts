// What a category page shows, decided from the category's record alone.

import type { CategoryDetail, CategoryItem } from '../../models/models';

// The store's own top section: its all-products tile lists what is not theatre.
const STORE_NAME = 'Вестрел';
const STORE_ALL_NAME = 'Вестрел без театра';

/** A category with subcategories that also holds products of its own. */
export function hasOwnProducts(detail: CategoryDetail): boolean {
  return detail.hasChildren && detail.count >= 1;
}

/** The name on the tile that opens every product of a section. */
export function allTileName(name: string): string {
  return name === STORE_NAME ? STORE_ALL_NAME : name;
}

/** The path above a category, or null when it has only one step. */
export function breadcrumbText(detail: CategoryDetail): string | null {
  if (detail.breadcrumb.length <= 1) return null;
  return detail.breadcrumb.map((entry) => entry.name).join(' / ');
}

/** A section that promises subcategories but has neither them nor products. */
export function isEmptySection(detail: CategoryDetail, children: readonly CategoryItem[]): boolean {
  return detail.hasChildren && detail.count === 0 && children.length === 0;
}
