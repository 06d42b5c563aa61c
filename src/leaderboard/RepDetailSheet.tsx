import { close } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { IonContent, IonItem, IonLabel, IonModal } from '../common/ionic';
import { ModalHeader } from '../common/ModalHeader';
import { VirtualList } from '../common/VirtualList';
import { repName, repSales, saleLines, type RepEntry, type RepSale } from './leaderboard';

/** One sale of the sheet (the benchmark renders it without the virtual list too). */
export function SaleRow({ sale }: { sale: RepSale }) {
  const [name, ...lines] = saleLines(sale);
  return (
    // Focusable, so a keyboard can reach and scroll the list, which has nothing else to focus.
    <IonItem tabIndex={0}>
      <IonLabel>
        <h2>{name}</h2>
        {lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </IonLabel>
    </IonItem>
  );
}

/** A representative's sales, newest first; only its close button closes it. */
export function RepDetailSheet({
  entry,
  onClose,
}: {
  entry: RepEntry | null;
  onClose: () => void;
}) {
  // The last entry stays on show while the sheet slides away.
  const last = useRef(entry);
  if (entry) last.current = entry;
  const shown = entry ?? last.current;
  // Worked out once per opening, so every opening of the same entry shows the same statuses.
  const sales = useMemo(() => (shown ? repSales(shown) : []), [shown]);
  const name = shown ? repName(shown) : '';
  return (
    <IonModal
      isOpen={entry !== null}
      backdropDismiss={false}
      // The dialog's name is read once, when the sheet is first made, before any entry.
      aria-label="Representative's sales"
      onDidDismiss={onClose}
    >
      <ModalHeader backIcon={close} backLabel="Close" onBack={onClose} title={name} />
      <IonContent>
        {shown && (
          <VirtualList
            label={`Sales of ${name}`}
            items={sales}
            itemKey={(s, i) => s.sale.order_number ?? `sale-${i}`}
            renderItem={(s) => <SaleRow sale={s} />}
          />
        )}
      </IonContent>
    </IonModal>
  );
}
