import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { Actions } from '@/core/actions';
import type { VeltoApp } from '@/app/app';
import type { AppState } from '@/core/state';
import type { Platform } from '@/platform/types';

interface ScreenContext {
  app: VeltoApp;
  platform: Platform;
}

const AppContext = createContext<ScreenContext | null>(null);

export function AppProvider({ app, platform, children }: ScreenContext & { children: ReactNode }) {
  return <AppContext.Provider value={{ app, platform }}>{children}</AppContext.Provider>;
}

function useScreenContext(): ScreenContext {
  const context = useContext(AppContext);
  if (!context) throw new Error('Screens must be drawn inside AppProvider');
  return context;
}

/** Reads one slice of the state; the component redraws when that slice changes. */
export function useAppState<T>(selector: (state: AppState) => T): T {
  return useStore(useScreenContext().app.store, selector);
}

export function useActions(): Actions {
  return useScreenContext().app.actions;
}

/** For the few screen parts that reach the platform themselves: progress polling, the camera view, the driver flag. */
export function usePlatform(): Platform {
  return useScreenContext().platform;
}
