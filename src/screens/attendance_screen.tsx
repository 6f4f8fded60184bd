import { PlaceholderScreen } from '../elements/placeholder_screen';

export function AttendanceScreen() {
  return <PlaceholderScreen title="Davomat" />;
}
