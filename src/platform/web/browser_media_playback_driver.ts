/*
 * Turns one video element into a stream of driver events and a set of playback commands. The
 * constructor wires DOM events to a Subject, so commands report nothing themselves: their effects
 * come back through `events`. Opening a source releases the previous one first, then hands the URL
 * to hls.js or to the element. Releasing keeps the listeners, so another source can be opened
 * afterwards, while disposing ends the event stream for good.
 */
import Hls from 'hls.js';
import { Subject, type Observable } from 'rxjs';
import type { WebMediaDriverEvent, WebMediaPlaybackDriver } from '../web_media_playback_driver';

/**
 * The browser's media driver: one <video> element, fed by hls.js for HLS where the browser
 * cannot play it itself, and by the element's own loader for MP4 and WebM.
 */
export class BrowserMediaPlaybackDriver implements WebMediaPlaybackDriver {
  readonly element: HTMLVideoElement;
  private readonly subject = new Subject<WebMediaDriverEvent>();
  private hls: Hls | null = null;
  private readonly cleanups: (() => void)[] = [];

  constructor(doc: Document = document) {
    const video = doc.createElement('video');
    video.playsInline = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.background = 'black';
    this.element = video;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    const emit = (event: WebMediaDriverEvent) => this.subject.next(event);
    on('playing', () => emit({ type: 'playing', playing: true }));
    on('pause', () => emit({ type: 'playing', playing: false }));
    on('waiting', () => emit({ type: 'buffering', buffering: true }));
    on('canplay', () => emit({ type: 'buffering', buffering: false }));
    on('ended', () => emit({ type: 'completed' }));
    on('resize', () => emit({ type: 'videoSize', width: video.videoWidth, height: video.videoHeight }));
    on('loadeddata', () => emit({ type: 'firstFrame' }));
    on('error', () => emit({ type: 'error', message: video.error?.message ?? 'media error' }));
    // Seeking can leave several separate buffered ranges, and the furthest end is reported: ranges
    // 0–10 s and 30–42 s give a `bufferMs` of 42000. The duration is NaN before metadata and
    // Infinity for an endless stream; both are sent as 0.
    on('timeupdate', () => {
      let bufferEnd = 0;
      for (let i = 0; i < video.buffered.length; i++) bufferEnd = Math.max(bufferEnd, video.buffered.end(i));
      emit({
        type: 'position',
        positionMs: video.currentTime * 1000,
        durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
        bufferMs: bufferEnd * 1000,
      });
    });
  }

  get events(): Observable<WebMediaDriverEvent> {
    return this.subject.asObservable();
  }

  async open(url: string, kind: 'hls' | 'mp4' | 'webm', autoplay: boolean): Promise<void> {
    await this.release();
    const video = this.element;
    // `canPlayType` answers an empty string for a type the browser cannot play. Without native HLS
    // and without hls.js support, the URL still goes to the element, whose `error` event then
    // reports the failure.
    if (kind === 'hls' && video.canPlayType('application/vnd.apple.mpegurl') === '' && Hls.isSupported()) {
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // Non-fatal errors are not forwarded, since playback can continue after them.
        if (data.fatal) this.subject.next({ type: 'error', message: data.details });
      });
      hls.loadSource(url);
      hls.attachMedia(video);
      this.hls = hls;
    } else {
      video.src = url;
      video.load();
    }
    // Browsers may refuse to start playback without a user gesture; the rejection is dropped so
    // that opening still succeeds.
    if (autoplay) await video.play().catch(() => undefined);
  }

  play(): Promise<void> {
    return this.element.play();
  }
  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }
  seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    // Volume comes in on a 0 to 100 scale: 50 becomes 0.5, and 150 is clamped to 1 because the
    // element throws outside 0 to 1.
    this.element.volume = Math.min(Math.max(volume / 100, 0), 1);
    return Promise.resolve();
  }
  setRate(rate: number): Promise<void> {
    this.element.playbackRate = rate;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.hls?.destroy();
    this.hls = null;
    this.element.pause();
    // Removing the attribute alone does not unload the media; `load()` makes the element let go of
    // it.
    if (this.element.getAttribute('src') !== null) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.release();
    for (const cleanup of this.cleanups) cleanup();
    this.element.remove();
    this.subject.complete();
  }
}
