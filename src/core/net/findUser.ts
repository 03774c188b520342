import { UserInfo } from '../models/user';
import { apiGet } from './apiRequest';

/** Without a userId the server answers with the caller's own user. */
export const findUserRequest = (userId?: number) =>
  apiGet('user/findUser', userId === undefined ? undefined : { userId }, (data) => UserInfo.fromJson(data));
