import { ListScreen } from '../common/ListScreen';
import { CustomerslistPage } from './CustomerslistPage';

/** `app-customers`: the frame of the customers list. */
export default function CustomersPage() {
  return (
    <ListScreen>
      <CustomerslistPage />
    </ListScreen>
  );
}
