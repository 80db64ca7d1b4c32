import identity from '../app.json' with { type: 'json' }

// The app's name and version live in app.json alone: the web build reads them
// from here (and vite.config writes them into index.html), and the native
// package's build reads the same file for its version name and code.

export interface AppIdentity {
  name: string
  /** What the dealer is shown, e.g. "1.0.2". */
  versionName: string
  /** The whole number app stores compare; it grows with every release. */
  versionCode: number
}

export const appIdentity: AppIdentity = identity

/** index.html with the identity in place of its %APP_…% marks. */
export function withIdentity(html: string, app: AppIdentity = appIdentity): string {
  return html
    .replaceAll('%APP_NAME%', app.name)
    .replaceAll('%APP_VERSION_NAME%', app.versionName)
    .replaceAll('%APP_VERSION_CODE%', String(app.versionCode))
}
