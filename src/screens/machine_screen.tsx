import { PlaceholderScreen } from '../elements/placeholder_screen';

export function MachineScreen() {
  return <PlaceholderScreen title="Stanok" />;
}
