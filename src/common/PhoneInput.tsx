import { useState } from 'react';
import { IonInput } from './ionic';
import { phoneFieldValue, readPhone } from './phone';

/**
 * A phone field under the one phone rule: a number typed or pasted in any usual form is
 * kept as its ten digits, and one that does not come to ten digits says so under the field,
 * at once when it has too many or a wrong character, once the field is left when it may
 * still be typed on. Nothing is cut to a length.
 */
export function PhoneInput({
  value,
  onChange,
  label,
  labelPlacement,
  ariaLabel,
  readOnly = false,
}: {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  labelPlacement?: 'floating' | 'stacked';
  ariaLabel?: string;
  readOnly?: boolean;
}) {
  const [left, setLeft] = useState(false);
  const reading = readPhone(value);
  const problem =
    'problem' in reading && !readOnly && (left || !reading.unfinished)
      ? reading.problem
      : undefined;
  return (
    <IonInput
      label={label}
      labelPlacement={labelPlacement}
      aria-label={ariaLabel}
      type="tel"
      inputmode="tel"
      autocomplete="off"
      readonly={readOnly}
      value={value}
      errorText={problem}
      className={problem ? 'ion-touched ion-invalid' : undefined}
      onIonBlur={() => setLeft(true)}
      onIonInput={(e) => onChange(phoneFieldValue(e.detail.value ?? ''))}
    />
  );
}
