import { Placeholder } from '../widgets/Placeholder';

export default function SettingsScreen() {
  return <Placeholder title="Settings" />;
}
