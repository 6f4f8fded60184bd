import { PlaceholderScreen } from '../elements/placeholder_screen';

type Props = { id: number; number: string };

export function OrderDetailScreen({ number }: Props) {
  return <PlaceholderScreen title={number} />;
}
