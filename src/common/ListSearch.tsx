import { useMemo, useState } from 'react';
import { IonSearchbar } from './ionic';
import { searchRecords, type SearchIndex } from './recordSearch';

/** The search of a long list: its text, and the records it finds in the list's order. */
export function useRecordSearch<T>(
  items: readonly T[] | undefined,
  makeIndex: (items: readonly T[]) => SearchIndex<T>,
) {
  const [searchTerm, setSearchTerm] = useState('');
  const index = useMemo(() => makeIndex(items ?? []), [items, makeIndex]);
  const shown = useMemo(() => searchRecords(index, searchTerm), [index, searchTerm]);
  return { searchTerm, setSearchTerm, index, shown };
}

/** The search bar above a long list: placeholder "Search", applied at every key. */
export function ListSearchbar({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonSearchbar
      placeholder="Search"
      aria-label={label}
      value={value}
      debounce={0}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}
