import { AppConfig } from '../core/config';
import { signInAt } from '../platform/signIn';
import { timedRequest } from './fetchJson';

/** The social logins, answered by this build's shop server, their requests under the app's time limits. */
export const signIn = signInAt(AppConfig.server, timedRequest);
