import type { SplashLayer } from './splash.types';

// public/index.html draws the splash as #splash, so it shows before any script has run.
const FADE_MS = 200;

export const splash = {
  // Drawn by the page itself, before any script: there is nothing to hold.
  hold(): void {},
  hide(_report: (error: unknown) => void): void {
    const element = document.getElementById('splash');
    if (element === null) return;
    element.style.opacity = '0';
    setTimeout(() => element.remove(), FADE_MS);
  },
} satisfies SplashLayer;
