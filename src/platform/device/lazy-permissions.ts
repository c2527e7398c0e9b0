import { lazyLoader } from '../lazy-loader.js';
import type { PermissionAnswer, PermissionKind, Permissions } from './permissions.js';

/** The permission requests, loaded with the first one: only the prompter screens ask, the dashboard never does. */
export class LazyPermissions implements Permissions {
  readonly #real = lazyLoader(async () => new (await import('./permissions.js')).BrowserPermissions());

  async request(kinds: readonly PermissionKind[]): Promise<PermissionAnswer> {
    return (await this.#real()).request(kinds);
  }
}
