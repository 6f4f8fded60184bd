import { useCallback, useState } from 'react';

import type { ProfileEdit } from '../../models/profile';

/** The dialog the screen shows; each one settles the promise its operation waits on. */
export type ProfileDialog =
  | { kind: 'edit'; initial: ProfileEdit; close: (edit: ProfileEdit | undefined) => void }
  | { kind: 'apiBase'; current: string; close: (text: string | undefined) => void }
  | { kind: 'logout'; close: (yes: boolean) => void; busy?: boolean }
  | { kind: 'unlink'; email: string; close: (yes: boolean) => void };

/**
 * Asks a question through a dialog and waits for the answer. `dialogFor` builds the dialog around
 * the `close` it is given, so the dialog's kind and the answer's type must agree. `afterAnswer`
 * may give the dialog that stays in its place while the answer is carried out; without it, or
 * when it gives none, the dialog closes.
 */
export type AskDialog = <Answer>(
  dialogFor: (close: (answer: Answer) => void) => ProfileDialog,
  afterAnswer?: (answer: Answer) => ProfileDialog | undefined,
) => Promise<Answer>;

/** The one dialog the profile screen shows at a time. */
export function useDialogRequest() {
  const [dialog, setDialog] = useState<ProfileDialog | undefined>(undefined);
  const ask: AskDialog = useCallback(
    <Answer>(
      dialogFor: (close: (answer: Answer) => void) => ProfileDialog,
      afterAnswer?: (answer: Answer) => ProfileDialog | undefined,
    ) =>
      new Promise<Answer>((resolve) => {
        setDialog(
          dialogFor((answer) => {
            setDialog(afterAnswer?.(answer));
            resolve(answer);
          }),
        );
      }),
    [],
  );
  return { dialog, ask };
}
