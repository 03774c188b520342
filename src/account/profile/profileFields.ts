import type { UserInfo } from '../../core/models/user';
import { saveSession } from '../../core/storage/session';
import { userStore } from '../../core/storage/userStore';
import { showToast } from '../../core/ui/toast';
import { digitsOnlyFilter, lengthLimit, singleLineFilter, type InputFilter } from '../../core/ui/input/inputFilters';
import type { KeyboardType } from '../../core/ui/input/appTextField';
import { updateByUserRequest } from '../userRequests';

/** The profile values one save changes. */
export interface ProfileFieldValues {
  userAccount?: string;
  remark?: string;
  birthday?: string;
  menstruationDays?: string;
  intervals?: string;
  iconUrl?: string;
  backgroundImg?: string;
}

export interface EditableField {
  title: string;
  hint: string;
  maxLength: number;
  formatters: InputFilter[];
  keyboardType?: KeyboardType;
  /** The field's own refusal of a text handed on, shown as a toast; none saves it. */
  refusal?(text: string): string | null;
  valueOf(user: UserInfo | null): string;
  values(text: string): ProfileFieldValues;
}

export const noNickname = '请输入昵称';

/** The four text fields edited on their own page. The two day counts are sent as typed. */
export const editableFields = {
  nickname: {
    title: '昵称',
    hint: '请输入名称',
    maxLength: 8,
    formatters: [singleLineFilter, lengthLimit(8)],
    // The one field the server keeps from being empty.
    refusal: (text) => (text === '' ? noNickname : null),
    valueOf: (user) => user?.userAccount ?? '',
    values: (userAccount) => ({ userAccount }),
  },
  bio: {
    title: '简介',
    hint: '请输入简介',
    maxLength: 100,
    formatters: [singleLineFilter, lengthLimit(150)],
    valueOf: (user) => user?.remark ?? '',
    values: (remark) => ({ remark }),
  },
  periodLength: {
    title: '经期天数',
    hint: '请输入2-14天哦',
    maxLength: 2,
    formatters: [digitsOnlyFilter, lengthLimit(2)],
    keyboardType: 'number',
    valueOf: (user) => user?.menstruationDays ?? '',
    values: (menstruationDays) => ({ menstruationDays }),
  },
  interval: {
    title: '间隔天数',
    hint: '请输入16-60天哦',
    maxLength: 2,
    formatters: [digitsOnlyFilter, lengthLimit(2)],
    keyboardType: 'number',
    valueOf: (user) => user?.intervals ?? '',
    values: (intervals) => ({ intervals }),
  },
} satisfies Record<string, EditableField>;

export type FieldName = keyof typeof editableFields;

/** After the server took the change: the stored user gets the new values, and its listeners hear. */
export async function storeProfileValues(values: ProfileFieldValues): Promise<void> {
  const session = userStore.session;
  if (!session) return;
  const user = session.user ? session.user.copyWith(values) : null;
  await saveSession(user ? session.copyWith(user) : session);
}

/** What an edit page hands on for a field: refused by the field's own rule, or sent. */
export function submitField(field: EditableField, text: string): void {
  const refused = field.refusal?.(text) ?? null;
  if (refused !== null) return void showToast(refused);
  saveProfileField(field.values(text));
}

/** Sends one change; a refusal shows the request layer's toast and changes nothing here. */
export function saveProfileField(values: ProfileFieldValues, onSaved?: () => void): void {
  updateByUserRequest(values).send({
    onSuccess: () => {
      void storeProfileValues(values);
      onSaved?.();
    },
  });
}
