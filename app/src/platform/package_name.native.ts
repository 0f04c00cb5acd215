import * as Application from 'expo-application';

import { DEFAULT_PACKAGE_NAME } from '../util/settings';

let asked: Promise<string> | undefined;

export function readPackageName(): Promise<string> {
  asked ??= Promise.resolve(Application.applicationId || DEFAULT_PACKAGE_NAME);
  return asked;
}
