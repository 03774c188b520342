import { ConfirmDialog } from '../../core/ui/dialog/ConfirmDialog';
import type { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { showAppSheet } from '../../core/ui/dialog/openers';
import { deleteAccountToLogin } from '../signOut';
import { deleteUserRequest } from '../userRequests';

export const deletionQuestion = '账号注销后不可可恢复，确认注销吗？';
export const deletionCountdownSeconds = 10;

/** Sends the deletion; only the server's acceptance leaves the account. */
export function confirmAccountDeletion(): void {
  deleteUserRequest().send({ onSuccess: () => void deleteAccountToLogin() });
}

/** The second confirmation: "确认" becomes usable after the countdown. */
export function deleteAccount(watcher: DialogWatcher): void {
  void showAppSheet(<ConfirmDialog message={deletionQuestion} countdown={deletionCountdownSeconds} onConfirm={confirmAccountDeletion} />, { watcher });
}
