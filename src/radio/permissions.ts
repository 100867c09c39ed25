// Run-time permissions and the settings page, on React Native's own Android APIs.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { ReportPort } from '@/failures';

import { createPermissions, type PermissionPlatform } from './permissionRules';

const apiLevel = (): number => {
  const version = Platform.Version;
  return typeof version === 'number' ? version : Number.parseInt(version, 10) || 0;
};

const android: PermissionPlatform = {
  apiLevel,
  check: (permission) => PermissionsAndroid.check(permission),
  request: (permissions) => PermissionsAndroid.requestMultiple(permissions),
  openSettings: () => Linking.openSettings(),
};

export const createRadioPermissions = (report: ReportPort) => createPermissions(android, report);
