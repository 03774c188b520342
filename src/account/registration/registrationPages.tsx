/*
 * Connects the profile step's controller to the real date sheet and the second registration page,
 * so the controller itself imports neither.
 */
import { pushPage } from '../../core/navigation/navigation';
import { DatePickerSheet } from '../../core/ui/dialog/DatePickerSheet';
import type { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { showAppDialog } from '../../core/ui/dialog/openers';
import { CycleSettingsPage } from './CycleSettingsPage';
import type { ProfileSetupRoutes } from './ProfileSetupController';

export function openBirthdaySheet(watcher: DialogWatcher, onPicked: (date: Date) => void): Promise<unknown> {
  // The watcher belongs to the calling page and ties this sheet to that page's scrim.
  return showAppDialog(<DatePickerSheet onConfirm={onPicked} />, { watcher });
}

/** Registration step 2, over step 1 until it resets the stack to home. */
export function openCycleSettingsStep(): void {
  // Pushed rather than replaced, so step 1 stays underneath with its entries.
  void pushPage(() => <CycleSettingsPage fromRecordTab={false} />, { name: 'CycleSettingsPage' });
}

export const profileSetupRoutes: ProfileSetupRoutes = { openBirthdaySheet, openCycleSettingsStep };
