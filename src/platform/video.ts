import { replaceable } from './replaceable';
import { Listeners } from './store';

/** A player of one local video file. */
export interface VideoPlayer {
  /** The surface the view shows. */
  readonly element: HTMLVideoElement;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
  initialize(): Promise<void>;
  /** Plays once from the current position, never looping. */
  play(): Promise<void>;
  pause(): void;
  /** Told on every position update and at the end. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

function once(element: HTMLVideoElement, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(ok, done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      element.removeEventListener(ok, done);
      element.removeEventListener('error', failed);
      reject(new Error(element.error?.message || 'the video cannot be played'));
    };
    element.addEventListener(ok, done);
    element.addEventListener('error', failed);
  });
}

/**
 * An HTML video element. It plays alongside other audio and stops with the page (a browser does
 * not play a hidden page's video in the background). Recorded clips may not state their duration;
 * a seek to the end makes the browser work it out.
 */
export function createVideoPlayer(source: string): VideoPlayer {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.loop = false;
  element.src = source;
  const listeners = new Listeners();
  const tell = () => listeners.notify();
  element.addEventListener('timeupdate', tell);
  element.addEventListener('ended', tell);
  return {
    element,
    get positionMs() {
      return element.ended ? this.durationMs : element.currentTime * 1000;
    },
    get durationMs() {
      return Number.isFinite(element.duration) ? element.duration * 1000 : Number.POSITIVE_INFINITY;
    },
    get isPlaying() {
      return !element.paused && !element.ended;
    },
    async initialize() {
      if (element.readyState < HTMLMediaElement.HAVE_METADATA) await once(element, 'loadedmetadata');
      if (!Number.isFinite(element.duration)) {
        element.currentTime = Number.MAX_SAFE_INTEGER;
        await once(element, 'seeked');
        element.currentTime = 0;
        await once(element, 'seeked');
      }
    },
    async play() {
      try {
        await element.play();
      } catch (error) {
        // Sound needs a tap first; a video that became ready by itself plays muted instead.
        if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
        element.muted = true;
        await element.play();
      }
    },
    pause() {
      element.pause();
    },
    addListener(listener) {
      listeners.add(listener);
    },
    removeListener(listener) {
      listeners.remove(listener);
    },
    dispose() {
      listeners.clear();
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** How players are made; tests put a fake in. */
export const videoPlayers = replaceable<(source: string) => VideoPlayer>(createVideoPlayer);
