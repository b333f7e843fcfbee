// The light first screen on the web lies over the app for a moment while the
// app takes over: its copies of the home controls carry their test ids under a
// prefix, so that each id names one element on the page.
import { createContext, useContext } from 'react';

export const TestIdPrefix = createContext('');

/** The test id `id` as this part of the page names it. */
export function useTestId(): (id: string) => string {
  const prefix = useContext(TestIdPrefix);
  return (id) => prefix + id;
}
