/*
 * Renders the form for a new user without holding any of it: the values come in through `form`,
 * and each control hands a patch of its own member to `onChange`. The add button needs both a form
 * that passes `addUserValid` and no creation under way. The viewer narrows the controls:
 * `companyLocked` can disable the company, and `positionChoices` filters the positions.
 */
import { AddSheet } from '../common/AddSheet';
import type { AddSheetBinding } from '../common/useAddSheet';
import { CheckField } from '../common/CheckField';
import { ChoiceSelect, recordChoices } from '../common/ChoiceSelect';
import type { CompanyEntry } from '../core/entities';
import { ContactFields } from './ContactFields';
import { addUserValid, companyLocked, type AddUserForm } from './usersList';
import { positionChoices, type Viewer } from './userRecords';

export interface AddUserSheetProps extends AddSheetBinding<AddUserForm> {
  /**
   * Offered as the company choices; `UsersList` passes an empty array until its first load has
   * succeeded.
   */
  companies: readonly CompanyEntry[];
  viewer: Viewer;
  /** A creation is on its way: "Add" waits for its answer. */
  sending: boolean;
  /**
   * Takes no arguments: the parent sends the `form` it already holds.
   */
  onAdd: () => void;
}

/** The Add User sheet. */
export function AddUserSheet(props: AddUserSheetProps) {
  const { form, onChange, viewer } = props;
  return (
    <AddSheet
      title="Add User"
      isOpen={props.isOpen}
      canAdd={addUserValid(form) && !props.sending}
      onAdd={props.onAdd}
      onCancel={props.onCancel}
      onDismissed={props.onDismissed}
    >
      <ContactFields form={form} onChange={onChange} layout="add" />
      <ChoiceSelect
        label="Company"
        labelPlacement="floating"
        disabled={companyLocked(viewer)}
        value={form.company}
        choices={recordChoices(props.companies)}
        onChange={(company) => onChange({ company })}
      />
      <ChoiceSelect
        label="Position"
        labelPlacement="floating"
        value={form.position}
        choices={positionChoices(viewer)}
        onChange={(position) => onChange({ position })}
      />
      <CheckField
        label="See Leaderboard"
        checked={form.leaderboard}
        onChange={(leaderboard) => onChange({ leaderboard })}
      />
      <CheckField
        label="See Mapping"
        checked={form.mapping}
        onChange={(mapping) => onChange({ mapping })}
      />
    </AddSheet>
  );
}
