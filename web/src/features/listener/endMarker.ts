import { useEffect, useRef } from 'preact/hooks';

/**
 * A marker for the very end of a view, placed after its sticky footer: scrolled into view each
 * time `count` changes. Before the footer it would count as visible while the footer covers the
 * newest entry; after it, the whole view scrolls to its end and the entry shows above the footer.
 */
export function useEndMarker(count: number) {
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [count]);
  return end;
}
