// What the shell gives the local pages (and only them) besides messages.

export interface LocalPageConfig {
  /** Base address of the account service, ending in "/". */
  accountService: string;
  /** Fixed access token of the terms request. */
  termsToken: string;
  /** The device's first network interface's MAC address as the shell found it. */
  macAddress: string;
}
