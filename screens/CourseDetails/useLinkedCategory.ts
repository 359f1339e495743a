import { useEffect } from 'react';

import type { ScreenProps } from '@/app/navigation/types';
import { useCategory, type CategoryId } from '@/context/CategoryContext';

/**
 * The chosen category, kept in the slot screen's address as well: a reload or a link opens the same slot, and a
 * category chosen on the home screen writes itself into the address.
 */
export function useLinkedCategory({ navigation, route }: ScreenProps<'CourseDetails'>): CategoryId {
  const { categoryId, setCategoryId } = useCategory();
  const linked = route.params?.category;
  const chosen = categoryId === undefined ? linked : categoryId;

  useEffect(() => {
    if (categoryId === undefined && linked !== undefined) setCategoryId(linked);
    else if ((typeof categoryId === 'number' || typeof categoryId === 'string') && categoryId !== linked) {
      navigation.setParams({ category: categoryId });
    }
  }, [categoryId, linked, navigation, setCategoryId]);

  return chosen;
}
