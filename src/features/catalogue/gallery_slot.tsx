// Where the product page draws its photo gallery. Native builds carry the
// gallery's code with the app; the web build fetches it apart (gallery_slot.web.tsx).
export { ProductGallery as GallerySlot } from './product_gallery';
