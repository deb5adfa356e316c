import { Placeholder } from '../widgets/Placeholder';

export default function AttributesScreen() {
  return <Placeholder title="Attributes" back />;
}
