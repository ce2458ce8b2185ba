/** The signed-in account behind a valid TokenString, as the rules of a signed-in operation see it. */
export interface Caller {
  accountId: number;
  accountName: string;
  /** The hash of the key this request came with, so a password change can keep it alive. */
  keyHash: string;
}
