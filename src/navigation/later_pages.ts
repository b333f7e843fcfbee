// Every page off the way to the first screen, but the photo viewer
// (product_pages), loaded through one module: as one chunk,
// the code they share stays with them instead of in a common chunk the first
// screen would have to load.
export { AllProductsScreen, CategoryScreen } from '../screens/category_screen';
export { BookmarksPage } from '../screens/bookmarks_screen';
export { InfoPage } from '../screens/info_screen';
export { LoginPage } from '../screens/login_screen';
export { OrderDetailPage } from '../screens/order_detail_screen';
export { OrdersPage } from '../screens/orders_screen';
export { PaymentStatusPage } from '../screens/payment_status_screen';
export { ProfileEditPage } from '../screens/profile_edit_screen';
export { ProductPage } from '../screens/product_screen';
export { ProfileTabRoot } from '../screens/profile_tab_root';
export { QrPaymentPage } from '../screens/qr_payment_screen';
export { CartTabRoot, CatalogTabRoot, SearchTabRoot } from '../screens/tab_root_pages';
