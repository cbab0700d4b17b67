/** Hands URIs to other applications of the system, never to a browser view inside the app. */
export interface UrlLauncher {
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<void>;
}
