import { Placeholder } from '../widgets/Placeholder';

export default function CharacterListScreen() {
  return <Placeholder title="Characters" />;
}
