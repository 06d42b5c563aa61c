import {
  forwardRef,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { Virtuoso } from 'react-virtuoso';

/** What a long list of records needs: the records, a stable key and a row. */
export interface VirtualListProps<T> {
  /** The records to show, in order; a filtered list is simply a new array. */
  items: readonly T[];
  /**
   * A key that stays with a record while the list is filtered (its id, not its index), or
   * the index where rows keep no state of their own: a search then reuses the row at each
   * position and changes only its texts, which is far cheaper than building new rows.
   */
  itemKey: (item: T, index: number) => string | number;
  /** The row of one record. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label: string;
}

interface ListContext {
  label: string;
}
type Part = HTMLAttributes<HTMLDivElement> & { context?: ListContext };

// Rows are divs that Virtuoso places; the roles keep the list a list for screen readers.
const List = forwardRef<HTMLDivElement, Part>(function List({ context, ...props }, ref) {
  return <div {...props} ref={ref} role="list" aria-label={context?.label} />;
});
const Item = ({ context: _context, ...props }: Part) => <div {...props} role="listitem" />;
const components = { List, Item };

/**
 * A list that renders only the rows near the screen, for lists of thousands of records.
 * It scrolls with the `IonContent` that holds it (whose scroll element lives in its shadow
 * root), so whatever stands above the list, a search bar for instance, scrolls away with it
 * as in a plain list. It must be placed inside an `IonContent`.
 */
export function VirtualList<T>({ items, itemKey, renderItem, label }: VirtualListProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content');
    if (!content) return undefined;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScrollParent(element);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div ref={anchor}>
      {scrollParent && (
        <Virtuoso<T, ListContext>
          context={{ label }}
          customScrollParent={scrollParent}
          data={items}
          computeItemKey={(index, item) => itemKey(item, index)}
          itemContent={(index, item) => renderItem(item, index)}
          components={components}
          // Rows a little beyond the screen are ready before a fling reaches them.
          increaseViewportBy={600}
        />
      )}
    </div>
  );
}
