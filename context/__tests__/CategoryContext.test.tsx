/*
 * Checks the category context through small probe components: one exposes the context value and
 * records its id, the other calls the hook with no provider.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { CategoryProvider, useCategory, type CategoryContextValue } from '@/context/CategoryContext';

describe('category selection', () => {
  it('publishes a change only when the value differs', () => {
    let selection: CategoryContextValue | undefined;
    const published: unknown[] = [];
    function Reader() {
      selection = useCategory();
      const { categoryId } = selection;
      // Runs once on mount, hence the leading undefined, then only when the id differs by
      // Object.is.
      useEffect(() => {
        published.push(categoryId);
      }, [categoryId]);
      return null;
    }
    render(
      <CategoryProvider>
        <Reader />
      </CategoryProvider>,
    );
    act(() => selection?.setCategoryId(12));
    act(() => selection?.setCategoryId(12));
    // No coercion: '12' is not 12, so it adds a third entry.
    act(() => selection?.setCategoryId('12'));
    expect(published).toEqual([undefined, 12, '12']);
  });

  it('fails loudly outside its provider', () => {
    // React reports render errors through console.error; this keeps the expected one out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useCategory();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useCategory must be used inside CategoryProvider');
  });
});
