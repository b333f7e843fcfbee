import { guardsModule } from '../guards';
import type { RouteModule } from '../route_module';

import { authModule } from './auth';
import { bookmarksModule } from './bookmarks';
import { catalogModule } from './catalog';
import { checkoutModule } from './checkout';
import { devModule } from './dev';
import { faultsModule } from './faults';
import { infoModule } from './info';
import { meModule } from './me';
import { ordersModule } from './orders';
import { paymentModule } from './payment';
import { picturesModule } from './pictures';
import { siteModule } from './site';
import { webModule } from './web';

// The guards (error form, cross-site refusal, headers, pruning) and the fault switch go first so that they cover every route; the
// catalogue's tables come before the modules that read them, and accounts before
// the modules whose tables refer to `users`. The web build's fallback is last.
export const ROUTE_MODULES: RouteModule[] = [
  guardsModule,
  faultsModule,
  catalogModule,
  picturesModule,
  infoModule,
  authModule,
  meModule,
  checkoutModule,
  ordersModule,
  paymentModule,
  bookmarksModule,
  devModule,
  siteModule,
  webModule,
];
