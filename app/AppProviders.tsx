import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/locales/i18n';
import { GestureRoot } from './GestureRoot';
import { theme } from './theme';
import { createQueryClient } from '@/api/queryClient';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { AuthProvider } from '@/context/AuthContext';
import { CategoryProvider } from '@/context/CategoryContext';

const paperSettings = { icon: DecorativeIcon };

/** The session encloses the category choice; both enclose the theme and everything drawn. */
export function AppProviders({ children }: { children: ReactNode }) {
  const [queryClient] = useState(createQueryClient);
  // Kept answers and their clean-up timers end with the app (and with each test's app).
  useEffect(() => () => queryClient.clear(), [queryClient]);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
            <CategoryProvider>
              <PaperProvider theme={theme} settings={paperSettings}>
                {children}
              </PaperProvider>
            </CategoryProvider>
          </AuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
