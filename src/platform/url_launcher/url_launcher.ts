/** Opens an address outside the app (the browser or the app that handles it). */
export interface UrlLauncher {
  /** Whether something took the address; never throws. */
  launch(url: string): Promise<boolean>;
}
