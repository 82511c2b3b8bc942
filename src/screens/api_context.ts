import { createContext, useContext } from 'react';

import type { ApiService } from '../services/api_service';

/** Carries the app's one ApiService from the root to the screens. */
export const ApiContext = createContext<ApiService | null>(null);

export function useApi(): ApiService {
  const api = useContext(ApiContext);
  if (api === null) throw new Error('useApi() needs an ApiContext provider above it');
  return api;
}
