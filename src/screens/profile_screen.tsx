/*
 * Draws the shared placeholder screen under the title "Profil".
 */
import { PlaceholderScreen } from '../elements/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen title="Profil" />;
}
