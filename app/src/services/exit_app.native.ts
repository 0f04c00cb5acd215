import { BackHandler } from 'react-native';
import type * as Contract from './exit_app';

export function exitApp(): void {
  BackHandler.exitApp();
}

// Checked by the compiler against ./exit_app, the declaration the rest of the app is built on.
void ({ exitApp } satisfies typeof Contract);
