// What the other features may use of the catalogue: the product views and
// listings they show, the brand banner, and the product read the cart
// reprices its lines with.
export { productDetail } from './api';
export { BookmarkCount } from './bookmark_button';
export { BrandBanner } from './category_tile';
export { PagedGridList } from './paged_grid_list';
export { usePagedProductGrid, type PageRow } from './paged_product_grid';
export { openProduct, ProductImage } from './product_card';
