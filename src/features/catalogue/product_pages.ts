// The photo gallery and the photo viewer share the gesture library: loaded
// through one module, they travel in one chunk instead of a common one the
// first screen would have to load.
export { PhotoViewerPage, ProductGallery } from './product_gallery';
