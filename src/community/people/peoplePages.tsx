/*
 * Pushes a named placeholder page for the given user, either the home page or the report page, and
 * returns the push's promise; an account name that is missing becomes an empty title or no note.
 */
import { StandIn } from '../../core/app/home/placeholders';
import { pushPage } from '../../core/app/navigation';
import type { UserInfo } from '../../core/models/user';

/** Another user's home page. */
export function openUserHome(user: UserInfo): Promise<unknown> {
  return pushPage(() => <StandIn name="UserHomePage" title={user.userAccount ?? ''} pushed />, { name: 'UserHomePage' });
}

/** The page for reporting a user. */
export function openReportUser(user: UserInfo): Promise<unknown> {
  return pushPage(() => <StandIn name="ReportUserPage" title="举报" pushed note={user.userAccount ?? undefined} />, { name: 'ReportUserPage' });
}
