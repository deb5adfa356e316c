import { Placeholder } from '../widgets/Placeholder';

export default function CharacterSheetScreen() {
  return <Placeholder title="Character" back />;
}
