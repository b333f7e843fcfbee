// The one call of React's server renderer the skeleton build uses; the project carries no types for it.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}
