// The product page and the photo viewer share the gallery and its gesture and
// animation libraries: loaded through one module, they travel in one chunk
// instead of a common one the first screen would have to load.
export { ProductPage } from '../screens/product_screen';
export { PhotoViewerPage } from '../views/product_gallery';
