import { QueryClient } from '@tanstack/react-query';

/**
 * Cells are dropped as soon as no screen watches them, and nothing retries behind the user's back.
 * A finished write is dropped with its hook too: nothing reads it later.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false, staleTime: 0 },
      mutations: { retry: false, gcTime: 0 },
    },
  });
}

export const queryClient = createQueryClient();
