import { Placeholder } from '../widgets/Placeholder';

export default function EquipScreen() {
  return <Placeholder title="Equip" back />;
}
