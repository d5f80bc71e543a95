// Package information in the browser build, where no package is installed: the app config's
// name and version stand for it.
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export type { PackageInfo } from './types';

export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? '',
    version: config?.version ?? '',
    buildNumber: '',
  };
}
