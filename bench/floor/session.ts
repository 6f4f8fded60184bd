// The sign-in's token, kept in memory only: the floor reads no storage.
export const session = { token: '' };

export function authorized(): RequestInit {
  return { headers: { Authorization: `Bearer ${session.token}` } };
}
