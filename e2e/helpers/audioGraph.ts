import type { Page } from '@playwright/test';

declare global {
  interface Window {
    veltoElements: HTMLAudioElement[];
    veltoGains: GainNode[];
  }
}

/** Keeps every audio element and gain node the page makes: the player keeps its own to itself. */
export function recordAudioGraph(page: Page) {
  return page.addInitScript(() => {
    window.veltoElements = [];
    window.veltoGains = [];
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        window.veltoElements.push(this);
      }
    };
    const createGain = BaseAudioContext.prototype.createGain;
    BaseAudioContext.prototype.createGain = function recordedGain(this: BaseAudioContext) {
      const gain = createGain.call(this);
      window.veltoGains.push(gain);
      return gain;
    };
  });
}
