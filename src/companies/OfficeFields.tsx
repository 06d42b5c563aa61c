/*
 * Draws the controls for an office's name, phone, address, city, state and ZIP, and keeps no
 * values itself. Each control reads its value from the form and reports an edit as a patch, which
 * the owning sheet merges into its own state. The layout decides whether a text label belongs to
 * the input or stands beside it as a separate element.
 */
import { IonInput, IonItem, IonLabel } from '../common/ionic';
import { PhoneInput } from '../common/PhoneInput';
import { StateSelect } from '../common/StateSelect';
import type { StateEntry } from '../core/SessionStore';
import type { OfficeForm } from './companies';
import './OfficeFields.css';

/**
 * The office controls of both company sheets. The Add Company sheet floats each label in
 * its field; the profile shows each label before its control.
 */
export function OfficeFields({
  form,
  onChange,
  states,
  layout,
}: {
  form: OfficeForm;
  /**
   * Receives just the changed field, so the owner must merge it and not replace the form.
   */
  onChange: (change: Partial<OfficeForm>) => void;
  states: readonly StateEntry[];
  layout: 'floating' | 'rows';
}) {
  // Builds one text row. In the rows layout the visible label is a separate element, so the input
  // gets its name through aria-label. A missing input value becomes an empty string, which keeps
  // the form's text fields strings.
  const field = (
    name: 'name' | 'address' | 'city' | 'zip',
    label: string,
    options: { ariaLabel?: string; maxlength?: number } = {},
  ) => (
    <IonItem>
      {layout === 'rows' && <IonLabel className="office-row-label">{label}</IonLabel>}
      <IonInput
        label={layout === 'floating' ? label : undefined}
        labelPlacement={layout === 'floating' ? 'floating' : undefined}
        aria-label={layout === 'rows' ? (options.ariaLabel ?? label) : undefined}
        maxlength={options.maxlength}
        value={form[name]}
        onIonInput={(e) => onChange({ [name]: e.detail.value ?? '' })}
      />
    </IonItem>
  );
  return (
    <>
      {field('name', 'Name')}
      <IonItem>
        {layout === 'rows' && <IonLabel className="office-row-label">Phone</IonLabel>}
        <PhoneInput
          label={layout === 'floating' ? 'Phone' : undefined}
          labelPlacement={layout === 'floating' ? 'floating' : undefined}
          ariaLabel={layout === 'rows' ? 'Phone' : undefined}
          value={form.phone}
          onChange={(phone) => onChange({ phone })}
        />
      </IonItem>
      {field('address', 'Address', { ariaLabel: 'Adress' })}
      {field('city', 'City')}
      <IonItem>
        <StateSelect states={states} value={form.state} onChange={(state) => onChange({ state })} />
      </IonItem>
      {field('zip', 'Zip', { maxlength: 5 })}
    </>
  );
}
