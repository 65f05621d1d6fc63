/** The customer closed or cancelled a sign-in: not a failure to tell them about. */
export class SignInCancelled extends Error {
  override name = 'SignInCancelled';

  constructor(provider: string) {
    super(`the ${provider} sign-in was cancelled`);
  }
}
