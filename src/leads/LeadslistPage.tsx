/*
 * Loads the leads the signed-in user may see, narrows them by the typed search and shows one at a
 * time in a details sheet. The loaded records go into a search index, the index and the term give
 * the rows, and tapping a row stores its record in the state that opens the sheet. When the sheet
 * has gone, that state returns to null.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { IonItem, IonLabel, useIonRouter } from '../common/ionic';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { useLoadedList } from '../common/useLoadedList';
import { searchIndex } from '../common/listSearch';
import { SearchedList } from '../common/SearchedList';
import { endedTheSession } from '../core/failures';
import { useServices } from '../core/services';
import { isSignedIn } from '../core/UserRecord';
import { LeadinfoPage } from './LeadinfoPage';
import {
  leadLines,
  leadSearchIndex,
  LEADS_FAILED,
  LEADS_LOADING,
  loadLeads,
  type LeadRecord,
} from './leads';

/** One lead of the list (the benchmark renders it without the virtual list too). */
export const LeadRow = memo(function LeadRow({
  lead,
  onOpen,
}: {
  lead: LeadRecord;
  onOpen: (lead: LeadRecord) => void;
}) {
  const [name, address, contacted] = leadLines(lead);
  return (
    <IonItem button detail onClick={() => onOpen(lead)}>
      <IonLabel>
        <h2>{name}</h2>
        <p>{address}</p>
        <p>{contacted}</p>
      </IonLabel>
    </IonItem>
  );
});

/** The leads the user may see, searchable, each opening its details. */
export function LeadslistPage() {
  const { http, data } = useServices();
  const router = useIonRouter();
  // With nobody signed in, `user` is null and loadLeads resolves to undefined without sending a
  // request.
  const user = isSignedIn(data.currentUser) ? data.currentUser : null;
  const { items, loading } = useLoadedList(
    () => loadLeads(http, user),
    LEADS_FAILED,
    endedTheSession,
  );
  const [searchTerm, setSearchTerm] = useState('');
  // Rebuilt only when the items change, so typing repeats just the search over it. Until the list
  // arrives the index is empty, but SearchedList is then given null, which keeps "not loaded"
  // apart from "no matches".
  const index = useMemo(() => leadSearchIndex(items ?? []), [items]);
  const shown = useMemo(() => searchIndex(index, searchTerm), [index, searchTerm]);
  const [selected, setSelected] = useState<LeadRecord | null>(null);
  // The callback keeps its identity between renders, so the memoised LeadRow can skip rendering
  // while the user types; an inline function would defeat the memo.
  const open = useCallback((lead: LeadRecord) => setSelected(lead), []);

  return (
    <>
      {loading && <LoadingOverlay heading={LEADS_LOADING} />}
      <SearchedList
        label="Leads"
        search={searchTerm}
        onSearch={setSearchTerm}
        items={items ? shown : null}
        renderItem={(lead) => <LeadRow lead={lead} onOpen={open} />}
      />
      <LeadinfoPage
        lead={selected}
        data={data}
        onClosed={() => setSelected(null)}
        navigate={(path) => router.push(path, 'forward')}
      />
    </>
  );
}
