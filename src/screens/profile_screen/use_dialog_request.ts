import { useCallback, useState } from 'react';

import type { ProfileEdit } from '../../models/profile';

/** The dialog the screen shows; each one settles the promise its operation waits on. */
export type ProfileDialog =
  | { kind: 'edit'; initial: ProfileEdit; close: (edit: ProfileEdit | undefined) => void }
  | { kind: 'apiBase'; current: string; close: (text: string | undefined) => void }
  | { kind: 'logout'; close: (yes: boolean) => void }
  | { kind: 'unlink'; email: string; close: (yes: boolean) => void };

/**
 * Asks a question through a dialog and waits for the answer. `dialogFor` builds the dialog around
 * the `close` it is given, so the dialog's kind and the answer's type must agree.
 */
export type AskDialog = <Answer>(dialogFor: (close: (answer: Answer) => void) => ProfileDialog) => Promise<Answer>;

/** The one dialog the profile screen shows at a time. */
export function useDialogRequest() {
  const [dialog, setDialog] = useState<ProfileDialog | undefined>(undefined);
  const ask: AskDialog = useCallback(
    <Answer>(dialogFor: (close: (answer: Answer) => void) => ProfileDialog) =>
      new Promise<Answer>((resolve) => {
        setDialog(
          dialogFor((answer) => {
            setDialog(undefined);
            resolve(answer);
          }),
        );
      }),
    [],
  );
  return { dialog, ask };
}
