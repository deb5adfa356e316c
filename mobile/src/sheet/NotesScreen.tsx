import { Placeholder } from '../widgets/Placeholder';

export default function NotesScreen() {
  return <Placeholder title="Notes" back />;
}
