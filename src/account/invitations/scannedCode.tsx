import { pushPage } from '../../core/navigation/navigation';
import { navigatorKey } from '../../core/navigation/navigator';
import { QrScanner, scanWithPermission } from '../../core/media/scan/qrScanner';
import { ScannedTextPage } from '../../core/media/scan/ScannedTextPage';
import type { AssistResult } from '../../core/models/theme';
import { showAppDialog } from '../../core/ui/dialog/openers';
import { bindPackagesRequest } from '../themes/themeRequests';
import { AssistSuccessDialog } from './AssistSuccessDialog';
import { InviteLinkBuilder, parseInvitation, type InvitationFields } from './inviteLink';

/** What a scan leads to; tests put their own. */
export interface ScanOutcomes {
  showScannedText(text: string): void;
  showAssistSuccess(result: AssistResult): void;
}

const screens: ScanOutcomes = {
  showScannedText: (text) => {
    if (navigatorKey.current) void pushPage(() => <ScannedTextPage text={text} />, { name: 'ScannedTextPage' });
  },
  showAssistSuccess: (result) => void showAppDialog(<AssistSuccessDialog result={result} />),
};

/**
 * Sends an invitation of this app to the server; false for another address before "?". A refusal
 * reaches the user only as the server's message.
 */
export function bindInvitation(builder: InviteLinkBuilder, fields: InvitationFields, address: string, outcomes: ScanOutcomes = screens): boolean {
  if (address !== builder.storePageUrl) return false;
  bindPackagesRequest(fields.ak, fields.value).send({ onData: outcomes.showAssistSuccess });
  return true;
}

/** A scanned text: an invitation of this app is bound; anything else is shown as text. */
export function handleScannedCode(builder: InviteLinkBuilder, text: string, outcomes: ScanOutcomes = screens): void {
  let bound = false;
  try {
    const fields = parseInvitation(builder, text);
    bound = fields !== null && bindInvitation(builder, fields, fields.address, outcomes);
  } catch {
    bound = false;
  }
  if (!bound) outcomes.showScannedText(text);
}

/** The own home page's scan button: camera permission, one scan, then the scanned text's outcome. */
export function scanInvitation(): Promise<void> {
  return scanWithPermission(new QrScanner((text) => handleScannedCode(new InviteLinkBuilder(), text)));
}
