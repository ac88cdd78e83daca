import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

function toLifecycleState(status: AppStateStatus): LifecycleState {
  return status === 'active' || status === 'background' ? status : 'inactive';
}

/** React Native's app state; on the web it follows the page's visibility. */
export const appStateLifecycle: Lifecycle = {
  current: () => toLifecycleState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(toLifecycleState(status)));
    return () => subscription.remove();
  },
};
