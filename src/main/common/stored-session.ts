/** The signed-in identity, as the entry flow makes it and the session store keeps it. */
export interface StoredUserSession {
  readonly userId: string;
  readonly email: string;
  readonly token: string;
}
