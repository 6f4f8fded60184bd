import { PlaceholderScreen } from '../elements/placeholder_screen';

export function OrdersScreen() {
  return <PlaceholderScreen title="Buyurtmalar" />;
}
