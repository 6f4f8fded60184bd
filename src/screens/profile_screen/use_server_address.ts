import { useCallback, useRef } from 'react';

import type { AskDialog } from './use_dialog_request';
import type { Api } from '../../api/api_client';
import { AppConfig } from '../../config';

const VERSION_TAPS_FOR_DIALOG = 7;

export const ADDRESS_REFUSED = 'Manzil http:// yoki https:// bilan boshlanishi kerak';

// Scheme, a host (a name, an IPv4 address or a bracketed IPv6 one), an optional port, then any path.
const SERVER_ADDRESS = /^https?:\/\/(?:\[[0-9a-f:.]+\]|[^\s/?#:@[\]]+)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * Whether the dialog may save `text`: an absolute http or https address with a host, or nothing
 * (blanks and slashes only), which restores the built-in address. Anything else would leave every
 * later request failing with no way back from the login screen.
 */
export function isSavableServerAddress(text: string): boolean {
  const base = text.trim().replace(/\/+$/, '');
  return base === '' || SERVER_ADDRESS.test(base);
}
const ADDRESS_NOT_SAVED = "Manzilni saqlab bo'lmadi";

/** The version row's hidden developer dialog that overrides the server address; returns the tap handler. */
export function useServerAddress(api: Api, ask: AskDialog, showSnack: (text: string) => void) {
  const versionTaps = useRef(0);

  const showApiBaseDialog = useCallback(async () => {
    const text = await ask<string | undefined>((close) => ({ kind: 'apiBase', current: AppConfig.apiBase, close }));
    if (text === undefined) return;
    try {
      await AppConfig.setApiBase(text);
    } catch {
      showSnack(ADDRESS_NOT_SAVED);
      return;
    }
    // The token stays; only the address of the next request changes.
    api.reset();
    showSnack(`API manzili: ${AppConfig.apiBase}`);
  }, [api, ask, showSnack]);

  // No time window: taps count however far apart they are, for as long as the screen lives.
  return useCallback(() => {
    versionTaps.current += 1;
    if (versionTaps.current < VERSION_TAPS_FOR_DIALOG) return;
    versionTaps.current = 0;
    void showApiBaseDialog();
  }, [showApiBaseDialog]);
}
