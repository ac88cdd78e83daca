import type { ComponentType } from 'react';

import { overlayFlags } from './overlayMounting';
import type { OverlayKey, TabName } from '@/core/model';

/** A sheet or dialog; the tab sheets take their stacking number from the shell. */
type OverlayComponent = ComponentType<{ zIndex?: number }>;

/** The component drawn in each overlay's place; a place without one stays empty. */
const places: Partial<Record<OverlayKey, OverlayComponent>> = {};

const tabOfSheet: Partial<Record<OverlayKey, TabName>> = {
  folders: 'folders',
  tracks: 'tracks',
  settings: 'settings',
};

interface OverlayPlacesProps {
  mounted: ReadonlySet<OverlayKey>;
  activeTab: TabName;
}

/** The twelve overlays in drawing order, each only once it has been opened. */
export function OverlayPlaces({ mounted, activeTab }: OverlayPlacesProps) {
  return (
    <>
      {(Object.keys(overlayFlags) as OverlayKey[]).map((key) => {
        const Overlay = places[key];
        if (!Overlay || !mounted.has(key)) return null;
        const tab = tabOfSheet[key];
        return <Overlay key={key} zIndex={tab ? (tab === activeTab ? 1100 : 1000) : undefined} />;
      })}
    </>
  );
}
