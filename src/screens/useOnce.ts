import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** A value made on the first draw and kept for the component's life: animated values, recognisers. */
export function useOnce<T>(make: () => T): T {
  return useState(make)[0];
}

/** A holder of the latest value, for recognisers and timers made once; refreshed after every draw. */
export function useLatest<T>(value: T): RefObject<T> {
  const holder = useRef(value);
  useLayoutEffect(() => {
    holder.current = value;
  });
  return holder;
}
