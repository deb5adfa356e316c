import { Placeholder } from '../widgets/Placeholder';

export default function AddEntriesScreen() {
  return <Placeholder title="Add" back />;
}
