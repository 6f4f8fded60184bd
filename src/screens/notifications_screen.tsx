import { PlaceholderScreen } from '../elements/placeholder_screen';

export function NotificationsScreen() {
  return <PlaceholderScreen title="Bildirishnoma" />;
}
