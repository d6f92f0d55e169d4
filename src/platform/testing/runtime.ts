/*
 * Plays the app runtime in tests: plain fields preset what the app reads, while a list and a
 * counter keep what it did. Installs and launches go through Scripted calls, which record their
 * arguments as well as answer. The service reads everything at call time, so a test may change a
 * field after the platform is installed.
 */
import type { RuntimeService } from '../runtime'
import { Scripted } from './scripted'

type InstallResult = Awaited<ReturnType<RuntimeService['installPackage']>>

export class TestRuntime {
  appId = 'quenvel.app'
  systemName = 'Android'
  resourceVersion: string | undefined = undefined
  /** Answers `{ ok: true }` unless scripted otherwise. */
  readonly installPackage = new Scripted<[ArrayBuffer, string], InstallResult>(
    'runtime.installPackage',
    () => ({
      ok: true,
    }),
  )
  /** Answers false (nothing to launch) unless scripted otherwise. */
  readonly launchApp = new Scripted<[string], boolean>('runtime.launchApp', () => false)
  readonly installedApps = new Set<string>()
  readonly openedURLs: string[] = []
  restarts = 0

  /** The versions installed, in order. */
  get installedVersions(): string[] {
    return this.installPackage.calls.map(([, version]) => version)
  }

  readonly service: RuntimeService
  constructor() {
    // Inside the getters `this` is the object they are read from, not the TestRuntime, so this
    // arrow function carries it in.
    const control = () => this
    this.service = {
      get appId() {
        return control().appId
      },
      get systemName() {
        return control().systemName
      },
      get resourceVersion() {
        return control().resourceVersion
      },
      installPackage: (bytes, version) => this.installPackage.run(bytes, version),
      restart: () => {
        this.restarts += 1
      },
      openURL: (url) => {
        this.openedURLs.push(url)
      },
      isAppInstalled: (id) => this.installedApps.has(id),
      launchApp: (id) => this.launchApp.run(id),
    }
  }
}
