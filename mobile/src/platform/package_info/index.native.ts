// Package information on the phone: what the installed package declares.
import * as Application from 'expo-application';

import type { PackageInfo } from './types';

export type { PackageInfo } from './types';

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
