import { Placeholder } from '../widgets/Placeholder';

export default function FilterScreen() {
  return <Placeholder title="Filters" back />;
}
