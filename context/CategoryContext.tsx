/*
 * Shares one chosen category between the screens below a provider. The choice lives in the
 * provider's state, starts as undefined, and is read and changed through the hook, which throws
 * outside a provider.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Json } from '@/api/client';

export type CategoryId = Json | undefined;

export type CategoryContextValue = {
  categoryId: CategoryId;
  setCategoryId: (id: CategoryId) => void;
};

const CategoryContext = createContext<CategoryContextValue | null>(null);

export function CategoryProvider({ children }: { children: ReactNode }) {
  // React's state setter ignores an unchanged value, so choosing the same category publishes nothing.
  const [categoryId, setCategoryId] = useState<CategoryId>(undefined);
  // The setter keeps its identity, so only a new id makes a new value and re-renders the
  // consumers.
  const value = useMemo(() => ({ categoryId, setCategoryId }), [categoryId]);
  return <CategoryContext.Provider value={value}>{children}</CategoryContext.Provider>;
}

export function useCategory(): CategoryContextValue {
  const value = useContext(CategoryContext);
  if (!value) throw new Error('useCategory must be used inside CategoryProvider');
  return value;
}
