// The store information's endpoint.
import type { ApiClient } from '../../api/api_client';
import { invalidResponse } from '../../api/errors';

import { InfoSection } from './store_info';

/** The store's information sections, in the server's order. */
export async function infoSections(api: ApiClient): Promise<InfoSection[]> {
  const response = await api.get('/info');
  api.expectStatus(response, 200);
  return api.guard(response.status, () => {
    const sections = api.decodeObject(response)['sections'];
    if (!Array.isArray(sections)) throw invalidResponse(response.status);
    return api.parseRows(sections, InfoSection.fromJson);
  });
}
