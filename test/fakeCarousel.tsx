// Under Jest the carousel control's animations never run. This stand-in keeps its contract: a move shows its target
// at once and takes MOVE_MS to finish, then reports the snap; its own autoplay, like the control's, waits for a move
// to end before it arms the next interval.
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';

export const MOVE_MS = 500;

type Props<T> = {
  data: readonly T[];
  autoplay?: boolean;
  autoplayInterval?: number;
  renderItem: (info: { item: T; index: number }) => ReactNode;
  onSnapToItem?: (index: number) => void;
};

export const Carousel = forwardRef(function Carousel<T>(
  { data, autoplay = false, autoplayInterval = 1000, renderItem, onSnapToItem }: Props<T>,
  ref: React.ForwardedRef<unknown>,
) {
  const [index, setIndex] = useState(0);
  const moveTo = (target: number, onFinished?: () => void) => {
    setIndex(target);
    setTimeout(() => {
      onSnapToItem?.(target);
      onFinished?.();
    }, MOVE_MS);
  };

  useImperativeHandle(ref, () => ({ scrollTo: ({ index: target }: { index: number }) => moveTo(target) }));

  useEffect(() => {
    if (!autoplay) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    let shown = 0;
    const arm = () => {
      timer = setTimeout(() => {
        shown = (shown + 1) % data.length;
        moveTo(shown, arm);
      }, autoplayInterval);
    };
    arm();
    return () => clearTimeout(timer);
    // The stand-in's autoplay starts once, as the control's does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{renderItem({ item: data[index], index })}</>;
});
