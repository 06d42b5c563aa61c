/*
 * Loads the signed-in user's customers, narrows them by the search term and opens a details sheet
 * for the row tapped. The loaded records are shared by reference: the index, the rows and the
 * sheet hold the same objects. The sheet writes a found status into its record, so the rows
 * compare the status as well as the record.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { IonItem, IonLabel } from '../common/ionic';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { useLoadedList } from '../common/useLoadedList';
import { searchIndex } from '../common/listSearch';
import { SearchedList } from '../common/SearchedList';
import { endedTheSession } from '../core/failures';
import { useServices } from '../core/services';
import { isSignedIn } from '../core/UserRecord';
import { CustomerinfoPage } from './CustomerinfoPage';
import {
  customerLines,
  customerSearchIndex,
  CUSTOMERS_FAILED,
  CUSTOMERS_LOADING,
  loadCustomers,
  type CustomerRecord,
} from './customers';

interface RowProps {
  customer: CustomerRecord;
  /** The status on show: a sheet that finds one changes the record itself, not its identity. */
  status: unknown;
  onOpen: (customer: CustomerRecord) => void;
}

/** One customer of the list (the benchmark renders it without the virtual list too). */
export const CustomerRow = memo(
  function CustomerRow({ customer, onOpen }: RowProps) {
    // The name and order number come first, then two to four lines that each start with their own
    // label, which keeps their texts distinct as keys.
    const [name, order, ...rest] = customerLines(customer);
    return (
      <IonItem button detail onClick={() => onOpen(customer)}>
        <IonLabel>
          <h2>{name}</h2>
          <p>{order}</p>
          {rest.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </IonLabel>
      </IonItem>
    );
  },
  (a, b) => a.customer === b.customer && a.status === b.status && a.onOpen === b.onOpen,
);

/** The customers the user may see, searchable, each opening its details. */
export function CustomerslistPage() {
  const { http, data } = useServices();
  // With no user, loadCustomers gives undefined without sending a request.
  const user = isSignedIn(data.currentUser) ? data.currentUser : null;
  const { items, loading } = useLoadedList(
    () => loadCustomers(http, user),
    CUSTOMERS_FAILED,
    endedTheSession,
  );
  const [searchTerm, setSearchTerm] = useState('');
  // Rebuilt only when the list changes, so typing reuses it. A status written in place does not
  // outdate it, as the status is not among the searched members.
  const index = useMemo(() => customerSearchIndex(items ?? []), [items]);
  const shown = useMemo(() => searchIndex(index, searchTerm), [index, searchTerm]);
  const [selected, setSelected] = useState<CustomerRecord | null>(null);
  // Keeps one identity across renders; a new function each time would fail the row's comparison
  // and redraw it.
  const open = useCallback((customer: CustomerRecord) => setSelected(customer), []);

  return (
    <>
      {loading && <LoadingOverlay heading={CUSTOMERS_LOADING} />}
      <SearchedList
        label="Customers"
        search={searchTerm}
        onSearch={setSearchTerm}
        items={items ? shown : null}
        renderItem={(c) => <CustomerRow customer={c} status={c['tarvex-status']} onOpen={open} />}
      />
      <CustomerinfoPage customer={selected} http={http} onClosed={() => setSelected(null)} />
    </>
  );
}
