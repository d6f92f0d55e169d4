export interface RuntimeService {
  readonly appId: string
  /** "Android", "iOS" or another system name. */
  readonly systemName: string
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
