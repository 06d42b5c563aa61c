import type { ReactNode } from 'react';
import { IonSearchbar } from './ionic';
import { VirtualList } from './VirtualList';
import './SearchedList.css';

/**
 * A search bar above a long list that follows every keystroke; the list shows once the
 * first answer has arrived (`items` null until then). Both must stand in an `IonContent`.
 */
export function SearchedList<T>({
  label,
  search,
  onSearch,
  items,
  renderItem,
}: {
  /** The list's name; the search bar is named "Search" and this, in lower case. */
  label: string;
  search: string;
  onSearch: (search: string) => void;
  items: readonly T[] | null;
  renderItem: (item: T) => ReactNode;
}) {
  return (
    <>
      <IonSearchbar
        placeholder="Search"
        aria-label={`Search ${label.toLowerCase()}`}
        value={search}
        onIonInput={(e) => onSearch(e.detail.value ?? '')}
      />
      {items && items.length === 0 && (
        // An empty list says so, and whether the search is what emptied it.
        <p className="searched-list-empty">
          {search.trim() === ''
            ? `No ${label.toLowerCase()} yet.`
            : `No ${label.toLowerCase()} match this search.`}
        </p>
      )}
      {items && items.length > 0 && (
        <VirtualList
          label={label}
          items={items}
          // Rows keep no state, so each position keeps its row while the search narrows the
          // list and only the texts change: new Ionic items for every keystroke cost the most.
          itemKey={(_item, index) => index}
          renderItem={renderItem}
        />
      )}
    </>
  );
}
