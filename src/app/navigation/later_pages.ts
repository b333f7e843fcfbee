// Every page off the way to the first screen, but the photo viewer
// (product_pages), loaded through one module: as one chunk,
// the code they share stays with them instead of in a common chunk the first
// screen would have to load.
export { AllProductsScreen, CategoryScreen } from '../../features/catalogue/category_screen';
export { BookmarksPage } from '../../features/bookmarks/bookmarks_screen';
export { InfoPage } from '../../features/info/info_screen';
export { LoginPage } from '../../features/account/login_screen';
export { OrderDetailPage } from '../../features/orders/order_detail_screen';
export { OrdersPage } from '../../features/orders/orders_screen';
export { PaymentStatusPage } from '../../features/checkout/payment_status_screen';
export { ProfileEditPage } from '../../features/account/profile_edit_screen';
export { ProductPage } from '../../features/catalogue/product_screen';
export { ProfileTabRoot } from '../shell/profile_tab_root';
export { QrPaymentPage } from '../../features/checkout/qr_payment_screen';
export { CartTabRoot, CatalogTabRoot, SearchTabRoot } from '../shell/tab_root_pages';
