// Where the listing screens draw product cards, category tiles and the brand
// banner, and the one place their row heights come from.

import { useNavigation } from '@react-navigation/native';

import type { Product } from '../../models/models';

import { AllInCategoryTile, CategoryTile } from './category_tile';
import { openProduct, ProductCard, type ProductNavigation } from './product_card';
import { gridTileHeight } from './product_card_metrics';

/** Height of a product card of `width` at the user's text size. */
export function cardHeightFor(width: number, fontScale: number): number {
  return gridTileHeight(fontScale, width);
}

/**
 * One product card. Its slot is `height` tall (the grid clips a taller card);
 * tapping opens the product on the current tab's stack.
 */
export function CardSlot({ product, width }: { product: Product; width: number; height: number }) {
  const navigation = useNavigation<ProductNavigation>();
  return <ProductCard product={product} width={width} onTap={() => openProduct(navigation, product)} />;
}

export interface TileSlotProps {
  readonly name: string;
  readonly onTap: () => void;
  readonly logo?: string | null;
  readonly parentId?: number | null;
  readonly stacked?: boolean;
  readonly testID?: string;
}

/** One category tile. */
export function TileSlot({ name, onTap, logo, parentId, stacked = false, testID }: TileSlotProps) {
  return (
    <CategoryTile
      name={name}
      onTap={onTap}
      logo={logo}
      parentId={parentId ?? undefined}
      stacked={stacked}
      testID={testID}
    />
  );
}

/** The tile that opens every product of a section. */
export function AllTileSlot({ name, onTap }: { name: string; onTap: () => void }) {
  return <AllInCategoryTile name={name} onTap={onTap} />;
}
