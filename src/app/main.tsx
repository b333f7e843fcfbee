import { useEffect, useState, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';

import { registerFontLicence } from '../lib/licences';
import { markMilestone } from '../lib/milestones';

import { VestrelApp } from './app';
import { buildServices, type Services } from './services';

export interface MainOptions {
  /** Mounts the root view into a page that already shows something (the web's first screen). */
  readonly mount?: (root: ComponentType) => void;
}

/** Entry point: builds the services in their order, then runs the root view. */
export function main({ mount }: MainOptions = {}): void {
  markMilestone('main');
  registerFontLicence();
  const ready = buildServices();
  ready.then(
    () => markMilestone('services'),
    () => undefined,
  );
  // Keep a rejected start-up from being reported as unhandled before the root shows it.
  ready.catch(() => undefined);
  function Boot() {
    const [services, setServices] = useState<Services | null>(null);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      ready.then(setServices, setFailure);
    }, []);
    if (failure !== null) throw failure;
    // Nothing is drawn until the cart has loaded.
    return services === null ? null : <VestrelApp services={services} />;
  }
  if (mount === undefined) registerRootComponent(Boot);
  else mount(Boot);
}
