import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';
import { queryClient } from '@/core/query-client';
import { ModalSheetProvider } from '@/core/ui/modal-sheet';
import { wireSessionCells } from './session-cells';

// The server-state cells live behind the login only: they come with that chunk. The date pickers' Turkish
// comes with the pages that have pickers (the role's screens).
wireSessionCells();

export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <ModalSheetProvider>
        {/* The screens' dialogs and layers render here, inside the providers above; the app-wide
            confirmation and message bars stay on the root host, above them. */}
        <Portal.Host>{children}</Portal.Host>
      </ModalSheetProvider>
    </QueryClientProvider>
  );
}
