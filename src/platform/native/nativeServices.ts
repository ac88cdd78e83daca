import { BackHandler, PermissionsAndroid, Platform as ReactNativePlatform, ToastAndroid } from 'react-native';

import type { BackButton, Device, PermissionAnswer, Toasts } from '../types';

export const nativeToasts: Toasts = {
  show: (message) => ToastAndroid.show(message, ToastAndroid.SHORT),
};

export const nativeBackButton: BackButton = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export const nativeDevice: Device = {
  apiLevel: typeof ReactNativePlatform.Version === 'number' ? ReactNativePlatform.Version : 0,
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
};
