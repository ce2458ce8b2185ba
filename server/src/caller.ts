/** The signed-in account behind a valid TokenString, as the rules of a signed-in operation see it. */
export interface Caller {
  accountId: number;
  accountName: string;
  /** The hash of the key this request came with, so a password change can keep it alive. */
  keyHash: string;
}

/** The two values of the TokenString ("?serviceKey=…&phone=…"). */
export interface TokenString {
  serviceKey: string;
  phone: string;
}

/** The caller behind a TokenString, or null when its key is unknown, expired or not the phone's. */
export type IdentifyCaller = (token: TokenString) => Promise<Caller | null>;
