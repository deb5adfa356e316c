import { Placeholder } from '../widgets/Placeholder';

export default function EntryDetailScreen() {
  return <Placeholder title="Entry" back />;
}
