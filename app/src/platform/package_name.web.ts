import { DEFAULT_PACKAGE_NAME } from '../util/settings';
import type * as Contract from './package_name';

let asked: Promise<string> | undefined;

// A browser has no application id: the deployment names the package the server expects.
export function readPackageName(): Promise<string> {
  asked ??= Promise.resolve(process.env.EXPO_PUBLIC_PACKAGE_NAME || DEFAULT_PACKAGE_NAME);
  return asked;
}

// Checked by the compiler against ./package_name, the declaration the rest of the app is built on.
void ({ readPackageName } satisfies typeof Contract);
