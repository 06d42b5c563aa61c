import { titleCase } from '../common/displayForms';
import { IonItem, IonLabel } from '../common/ionic';
import type { CompanyEntry } from '../core/entities';

/** One company of the list: its name in title case, its phone and street, and a chevron. */
export function CompanyRow({
  company,
  onOpen,
}: {
  company: CompanyEntry;
  onOpen: (company: CompanyEntry) => void;
}) {
  return (
    <IonItem button detail onClick={() => onOpen(company)}>
      <IonLabel>
        <h2>{titleCase(company.name ?? '')}</h2>
        <p>{company.phone}</p>
        <p>{company['address-line-1']}</p>
      </IonLabel>
    </IonItem>
  );
}
