import * as Application from 'expo-application';

import { DEFAULT_PACKAGE_NAME } from '../util/settings';
import type * as Contract from './package_name';

let asked: Promise<string> | undefined;

export function readPackageName(): Promise<string> {
  asked ??= Promise.resolve(Application.applicationId || DEFAULT_PACKAGE_NAME);
  return asked;
}

// Checked by the compiler against ./package_name, the declaration the rest of the app is built on.
void ({ readPackageName } satisfies typeof Contract);
