import { ListScreen } from '../common/ListScreen';
import { CustomerslistPage } from './CustomerslistPage';

/** The frame of the customers list. */
export default function CustomersPage() {
  return (
    <ListScreen>
      <CustomerslistPage />
    </ListScreen>
  );
}
