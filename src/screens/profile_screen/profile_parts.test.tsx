/*
 * Checks that a gender named like an inherited object member is treated as unknown, both in the
 * settings row and in the edit dialog.
 */
import { screen } from '@testing-library/react-native';

import { EditProfileDialog } from './profile_dialogs';
import { settingValues } from './profile_parts';
import { renderWithProviders } from '../../../test/render';
import { Profile } from '../../models/profile';

// Names every plain object inherits: a lookup that is not limited to own keys finds them.
const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

describe('a gender the table does not hold', () => {
  it.each(INHERITED)('%p reads "—" in the row', (gender) => {
    // A plain lookup of "constructor" would find a function on the prototype, and the "—" fallback
    // would not apply.
    expect(settingValues(Profile.fromJson({ gender }), undefined).gender).toBe('—');
  });

  it.each(INHERITED)('%p shows as sent in the edit dialog', async (gender) => {
    await renderWithProviders(
      <EditProfileDialog initial={{ fullName: 'Ali', birthDate: undefined, gender }} onClose={() => undefined} />,
    );
    // The dialog keeps the unknown value visible instead of showing "Tanlang…".
    expect(screen.getByRole('button', { name: `Jinsi: ${gender}` })).toBeTruthy();
  });
});
