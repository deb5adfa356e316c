import { Placeholder } from '../widgets/Placeholder';

export default function SearchScreen() {
  return <Placeholder title="Search" />;
}
