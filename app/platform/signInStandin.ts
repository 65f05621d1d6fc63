import type { GoogleAccount, LayerRequest } from './signIn.types';

// What the sign-in layers of both builds read from the shop server's stand-in sign-in pages.

export interface StandinProfile {
  id: string;
  name: string;
  email: string;
  link: string;
}

function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The profile a stand-in page answered; null when it lacks what the login flows read. */
export function profileOf(value: unknown): StandinProfile | null {
  if (value === null || typeof value !== 'object') return null;
  const fields = value as Record<string, unknown>;
  const id = stringOf(fields.id);
  const name = stringOf(fields.name);
  const email = stringOf(fields.email);
  const link = stringOf(fields.link) ?? '';
  if (id === null || name === null || email === null) return null;
  return { id, name, email, link };
}

export function accountOf(profile: StandinProfile): GoogleAccount {
  return { id: profile.id, name: profile.name, email: profile.email };
}

/** The Google account this device last signed in with at the stand-in, or null. */
export async function currentGoogleAccount(
  server: string,
  request: LayerRequest,
): Promise<GoogleAccount | null> {
  const reply = await request(`${server}/auth/standin/google/current`, { credentials: 'include' });
  const body = (await reply.json()) as { account?: unknown };
  if (body.account === null || body.account === undefined) return null;
  const profile = profileOf({ link: '', ...(body.account as object) });
  return profile === null ? null : accountOf(profile);
}
