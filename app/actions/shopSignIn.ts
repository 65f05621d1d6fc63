import { AppConfig } from '../core/config';
import { signInAt } from '../platform/signIn';

/** The social logins, answered by this build's shop server. */
export const signIn = signInAt(AppConfig.server);
