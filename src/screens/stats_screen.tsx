import { PlaceholderScreen } from '../elements/placeholder_screen';

export function StatsScreen() {
  return <PlaceholderScreen title="Faoliyat" />;
}
