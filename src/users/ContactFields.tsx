import { IonInput, IonItem } from '../common/ionic';
import { PhoneInput } from '../common/PhoneInput';

/** The names, phone and e-mail of a user, as both user sheets edit them. */
export interface Contact {
  first: string;
  last: string;
  phone: string;
  email: string;
}

/**
 * The contact controls of the Add User sheet (labels floating in their fields) and of the
 * profile (labels above, names in sentence case).
 */
export function ContactFields({
  form,
  onChange,
  layout,
  readOnly = false,
}: {
  form: Contact;
  onChange: (change: Partial<Contact>) => void;
  layout: 'add' | 'profile';
  /** Shown, not edited: an account the viewer may not change. */
  readOnly?: boolean;
}) {
  const placement = layout === 'add' ? 'floating' : 'stacked';
  const field = (name: keyof Contact, label: string, kind: { type?: 'email' } = {}) => (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement={placement}
        type={kind.type ?? 'text'}
        inputmode={kind.type}
        autocomplete="off"
        readonly={readOnly}
        value={form[name]}
        onIonInput={(e) => onChange({ [name]: e.detail.value ?? '' })}
      />
    </IonItem>
  );
  return (
    <>
      {field('first', layout === 'add' ? 'First Name' : 'First name')}
      {field('last', layout === 'add' ? 'Last Name' : 'Last name')}
      <IonItem>
        <PhoneInput
          label="Phone"
          labelPlacement={placement}
          readOnly={readOnly}
          value={form.phone}
          onChange={(phone) => onChange({ phone })}
        />
      </IonItem>
      {field('email', 'Email', { type: 'email' })}
    </>
  );
}
