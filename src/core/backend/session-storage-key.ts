/** Where the auth client saves the session: fixed so that it can be found (and wiped) without asking the client. */
export const SESSION_STORAGE_KEY = 'sb-slabway-auth-token';
