import { afterEach, beforeEach } from 'vitest';
import { EXTENSION_NAMES, type ExtensionName } from '../../contract/extensions';
import { environment } from '../config/environment';

/** For the tests of a describe block: every addition but `off` (the build's default is all). */
export function withoutExtensions(...off: ExtensionName[]): void {
  beforeEach(() => (environment.extensions = EXTENSION_NAMES.filter((n) => !off.includes(n))));
  afterEach(() => (environment.extensions = [...EXTENSION_NAMES]));
}
