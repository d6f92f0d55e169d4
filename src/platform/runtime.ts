export interface RuntimeService {
  readonly appId: string
  /** "Android", "iOS" or another system name. */
  readonly systemName: string
  /** The version of the installed resource package, when one was installed. */
  readonly resourceVersion: string | undefined
  /** Installs a downloaded, already verified resource package. */
  installPackage(
    bytes: ArrayBuffer,
    version: string,
  ): Promise<{ ok: true } | { ok: false; code: number; message: string }>
  restart(): void
  openURL(url: string): void
  isAppInstalled(id: string): boolean
  launchApp(id: string): Promise<boolean>
}
