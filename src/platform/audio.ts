import { Emitter, type EventStream, Subject, type ValueStream } from './streams';

// The playlist player. Screens and the audio controller see only `AudioPlayer`, so a native shell
// can bring its own; the web one drives the app's single <audio> element. Times are in seconds.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** What the system media controls and the player screen show for an entry. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  /** Cover address, "" when there is none. */
  artUri: string;
  playable: boolean;
}

export interface AudioSource {
  uri: string;
  tag: MediaItem;
}

export interface PlayerState {
  /** What the user asked for; stays true at the end of the playlist (processing "completed"). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface SequenceState {
  readonly sequence: readonly AudioSource[];
  readonly currentIndex: number | undefined;
  /** The playing order as indices into `sequence`. */
  readonly effectiveIndices: readonly number[];
  readonly loopMode: LoopMode;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Undefined while the entry's length is not known. */
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export type DiscontinuityReason = 'autoAdvance' | 'seek';

export interface PositionDiscontinuity {
  readonly reason: DiscontinuityReason;
  readonly previousEvent: PlaybackEvent;
  readonly event: PlaybackEvent;
}

export interface PlayerError {
  readonly code: number;
  readonly message: string;
}

export interface LoadOptions {
  initialIndex?: number;
  initialPosition?: number;
  /** Load the entry at once (duration known before play) instead of on the first play. */
  preload?: boolean;
  /** Without preloading: the entry's length as known beforehand, shown until the media tells its own. */
  duration?: number;
}

export interface AudioPlayerOptions {
  /** Whether the player reacts to audio-session interruptions itself. */
  handleInterruptions: boolean;
  androidApplyAudioAttributes: boolean;
  handleAudioSessionActivation: boolean;
}

export const defaultPlayerOptions: AudioPlayerOptions = {
  handleInterruptions: true,
  androidApplyAudioAttributes: true,
  handleAudioSessionActivation: true,
};

export interface AudioPlayer {
  readonly options: AudioPlayerOptions;

  readonly playerStateStream: ValueStream<PlayerState>;
  readonly playingStream: ValueStream<boolean>;
  readonly processingStateStream: ValueStream<ProcessingState>;
  readonly positionStream: ValueStream<number>;
  readonly bufferedPositionStream: ValueStream<number>;
  readonly durationStream: ValueStream<number | undefined>;
  readonly currentIndexStream: ValueStream<number | undefined>;
  readonly sequenceStateStream: ValueStream<SequenceState>;
  readonly loopModeStream: ValueStream<LoopMode>;
  readonly speedStream: ValueStream<number>;
  readonly volumeStream: ValueStream<number>;
  readonly playbackEventStream: ValueStream<PlaybackEvent>;
  readonly positionDiscontinuityStream: EventStream<PositionDiscontinuity>;
  readonly errorStream: EventStream<PlayerError>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly sequence: readonly AudioSource[];
  readonly loopMode: LoopMode;
  readonly speed: number;
  readonly volume: number;
  /** Index after/before the current one in playing order (wrapping with loop "all", the current one with loop "one"). */
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Resolves with the first entry's duration once it is loaded; rejects when it cannot be. */
  setAudioSources(sources: readonly AudioSource[], options?: LoadOptions): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and releases the loaded media; index and position are kept for the next play. */
  stop(): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /**
   * A gain under the chosen volume (1 = none), for fading out: the volume the user set, its stream
   * and its dialog stay as they are.
   */
  setFade(gain: number): void;
  /** When set, the end of the current entry pauses there instead of moving on (once). */
  pauseAtEnd: boolean;
  dispose(): Promise<void>;
}

/** The part of an HTMLMediaElement the web player uses (tests hand in a small fake). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  playbackRate: number;
  volume: number;
  preload: string;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const samePlayerState = (a: PlayerState, b: PlayerState) =>
  a.playing === b.playing && a.processingState === b.processingState;

const sameEvent = (a: PlaybackEvent, b: PlaybackEvent) =>
  a.processingState === b.processingState &&
  a.updatePosition === b.updatePosition &&
  a.bufferedPosition === b.bufferedPosition &&
  a.duration === b.duration &&
  a.currentIndex === b.currentIndex;

function finite(value: number): number | undefined {
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

const HAVE_METADATA = 1;

/**
 * The web player: the playlist semantics are ours; the element only ever holds the current
 * entry. Its own loop flag stays off so that every end of an entry passes through here and is
 * reported as an automatic advance.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly playerStateStream = new Subject<PlayerState>(
    { playing: false, processingState: 'idle' },
    samePlayerState,
  );
  readonly playingStream = new Subject(false);
  readonly processingStateStream = new Subject<ProcessingState>('idle');
  readonly positionStream = new Subject(0);
  readonly bufferedPositionStream = new Subject(0);
  readonly durationStream = new Subject<number | undefined>(undefined);
  readonly currentIndexStream = new Subject<number | undefined>(undefined);
  readonly sequenceStateStream = new Subject<SequenceState>({
    sequence: [],
    currentIndex: undefined,
    effectiveIndices: [],
    loopMode: 'off',
  });
  readonly loopModeStream = new Subject<LoopMode>('off');
  readonly speedStream = new Subject(1);
  readonly volumeStream = new Subject(1);
  readonly playbackEventStream: Subject<PlaybackEvent>;
  readonly positionDiscontinuityStream = new Emitter<PositionDiscontinuity>();
  readonly errorStream = new Emitter<PlayerError>();

  private sources: readonly AudioSource[] = [];
  /** Where to go once the element knows the entry's length (a position set before that is lost). */
  private pendingSeek: number | undefined;
  private loadWaiter:
    | { resolve(duration: number | undefined): void; reject(error: PlayerError): void }
    | undefined;
  private readonly handlers: [string, () => void][];
  private disposed = false;
  private fade = 1;
  pauseAtEnd = false;

  constructor(
    private readonly element: MediaElementLike,
    readonly options: AudioPlayerOptions = defaultPlayerOptions,
  ) {
    this.playbackEventStream = new Subject<PlaybackEvent>(this.snapshot(), sameEvent);
    element.preload = 'auto';
    this.handlers = [
      ['loadedmetadata', () => this.onMetadata()],
      ['durationchange', () => this.onDuration()],
      ['canplay', () => this.onCanPlay()],
      ['waiting', () => this.onWaiting()],
      ['playing', () => this.onPlaying()],
      ['timeupdate', () => this.onTime()],
      ['seeked', () => this.onTime()],
      ['progress', () => this.onProgress()],
      ['pause', () => this.onPause()],
      ['ended', () => this.onEnded()],
      ['error', () => this.onError()],
    ];
    for (const [type, handler] of this.handlers) element.addEventListener(type, handler);
  }

  get playing(): boolean {
    return this.playingStream.value;
  }
  get processingState(): ProcessingState {
    return this.processingStateStream.value;
  }
  get position(): number {
    return this.positionStream.value;
  }
  get duration(): number | undefined {
    return this.durationStream.value;
  }
  get currentIndex(): number | undefined {
    return this.currentIndexStream.value;
  }
  get sequence(): readonly AudioSource[] {
    return this.sources;
  }
  get loopMode(): LoopMode {
    return this.loopModeStream.value;
  }
  get speed(): number {
    return this.speedStream.value;
  }
  get volume(): number {
    return this.volumeStream.value;
  }
  get nextIndex(): number | undefined {
    return this.relativeIndex(1);
  }
  get previousIndex(): number | undefined {
    return this.relativeIndex(-1);
  }
  get hasNext(): boolean {
    return this.nextIndex !== undefined;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== undefined;
  }

  setAudioSources(sources: readonly AudioSource[], options: LoadOptions = {}): Promise<number | undefined> {
    const { initialIndex = 0, initialPosition = 0, preload = true } = options;
    if (this.disposed) return Promise.reject(new Error('player disposed'));
    if (
      sources.length > 0 &&
      (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length)
    ) {
      return Promise.reject(new RangeError(`start index ${initialIndex} outside 0…${sources.length - 1}`));
    }
    this.settleLoad(undefined);
    this.sources = [...sources];
    if (sources.length === 0) {
      this.release();
      this.currentIndexStream.set(undefined);
      this.positionStream.set(0);
      this.publishSequence();
      this.setProcessing('idle');
      return Promise.resolve(undefined);
    }
    this.currentIndexStream.set(initialIndex);
    this.publishSequence();
    if (!preload) {
      this.release();
      this.positionStream.set(initialPosition);
      if (options.duration !== undefined && options.duration > 0) this.durationStream.set(options.duration);
      this.setProcessing('idle');
      return Promise.resolve(undefined);
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      this.loadWaiter = { resolve, reject };
    });
    this.loadEntry(initialIndex, initialPosition);
    if (this.playing) void this.startElement();
    return loaded;
  }

  async play(): Promise<void> {
    if (this.disposed || this.sources.length === 0) return;
    this.setPlaying(true);
    if (this.processingState === 'idle') this.loadEntry(this.currentIndex ?? 0, this.position);
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    // The last time update may be a quarter of a second old: where it paused is where it stays.
    if (this.pendingSeek === undefined && this.processingState !== 'completed')
      this.positionStream.set(this.element.currentTime);
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.settleLoad(undefined);
    this.release();
    this.setProcessing('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || this.sources.length === 0) return;
    const target = index ?? this.currentIndex ?? 0;
    if (target < 0 || target >= this.sources.length) return;
    const previousEvent = this.snapshot();
    const at = Math.max(0, position);
    if (target !== this.currentIndex || this.processingState === 'idle') {
      this.currentIndexStream.set(target);
      this.publishSequence();
      this.loadEntry(target, at);
    } else {
      if (this.element.readyState < HAVE_METADATA) this.pendingSeek = at;
      else this.element.currentTime = at;
      this.positionStream.set(at);
      if (this.processingState === 'completed') this.setProcessing('ready');
    }
    this.positionDiscontinuityStream.emit({ reason: 'seek', previousEvent, event: this.publishEvent() });
    if (this.playing) await this.startElement();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopModeStream.set(mode);
    this.publishSequence();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.speedStream.set(speed);
    this.element.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    this.volumeStream.set(v);
    this.element.volume = v * this.fade;
  }

  setFade(gain: number): void {
    this.fade = Math.min(1, Math.max(0, Number.isFinite(gain) ? gain : 1));
    this.element.volume = this.volume * this.fade;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.settleLoad(undefined);
    this.release();
    this.setProcessing('idle');
    this.disposed = true;
    for (const [type, handler] of this.handlers) this.element.removeEventListener(type, handler);
    for (const stream of [
      this.playerStateStream,
      this.playingStream,
      this.processingStateStream,
      this.positionStream,
      this.bufferedPositionStream,
      this.durationStream,
      this.currentIndexStream,
      this.sequenceStateStream,
      this.loopModeStream,
      this.speedStream,
      this.volumeStream,
      this.playbackEventStream,
      this.positionDiscontinuityStream,
      this.errorStream,
    ] as Emitter<unknown>[]) {
      stream.close();
    }
  }

  private relativeIndex(offset: 1 | -1): number | undefined {
    const index = this.currentIndex;
    const count = this.sources.length;
    if (index === undefined || count === 0) return undefined;
    if (this.loopMode === 'one') return index;
    const moved = index + offset;
    if (moved >= 0 && moved < count) return moved;
    return this.loopMode === 'all' ? (moved + count) % count : undefined;
  }

  private loadEntry(index: number, position: number): void {
    const source = this.sources[index];
    if (source === undefined) return;
    this.pendingSeek = position > 0 ? position : undefined;
    this.element.src = source.uri;
    // A new source resets the element's rate to its default, so the chosen speed goes on again.
    this.element.playbackRate = this.speed;
    this.element.volume = this.volume * this.fade;
    this.positionStream.set(position);
    this.bufferedPositionStream.set(0);
    this.durationStream.set(undefined);
    this.setProcessing('loading');
  }

  /** Leaves the element without a source, which is how a media element gives its resources back. */
  private release(): void {
    this.pendingSeek = undefined;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.durationStream.set(undefined);
    this.bufferedPositionStream.set(0);
  }

  private async startElement(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A newer load or a pause interrupted this start: not a failure.
      if (isAbort(error) || this.disposed) return;
      this.setPlaying(false);
      this.errorStream.emit({ code: 0, message: error instanceof Error ? error.message : String(error) });
    }
  }

  private setPlaying(playing: boolean): void {
    this.playingStream.set(playing);
    this.publishState();
  }

  private setProcessing(state: ProcessingState): void {
    this.processingStateStream.set(state);
    this.publishState();
    this.publishEvent();
  }

  private publishState(): void {
    this.playerStateStream.set({ playing: this.playing, processingState: this.processingState });
  }

  private publishSequence(): void {
    const sequence = this.sources;
    const current = this.sequenceStateStream.value;
    if (
      current.sequence === sequence &&
      current.currentIndex === this.currentIndex &&
      current.loopMode === this.loopMode
    ) {
      return;
    }
    this.sequenceStateStream.set({
      sequence,
      currentIndex: this.currentIndex,
      effectiveIndices: current.sequence === sequence ? current.effectiveIndices : sequence.map((_, i) => i),
      loopMode: this.loopMode,
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPositionStream.value,
      duration: this.duration,
      currentIndex: this.currentIndex,
    };
  }

  private publishEvent(): PlaybackEvent {
    this.playbackEventStream.set(this.snapshot());
    return this.playbackEventStream.value;
  }

  private settleLoad(duration: number | undefined, error?: PlayerError): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    if (error) waiter?.reject(error);
    else waiter?.resolve(duration);
  }

  /** Element events that arrive while no entry is loaded belong to a source already released. */
  private get detached(): boolean {
    return this.processingState === 'idle';
  }

  private onMetadata(): void {
    if (this.detached) return;
    this.element.playbackRate = this.speed;
    if (this.pendingSeek !== undefined) {
      this.element.currentTime = this.pendingSeek;
      this.pendingSeek = undefined;
    }
    this.onDuration();
    this.settleLoad(this.duration);
  }

  private onDuration(): void {
    if (this.detached) return;
    this.durationStream.set(finite(this.element.duration));
    this.publishEvent();
  }

  private onCanPlay(): void {
    if (this.detached) return;
    if (this.processingState === 'loading' || this.processingState === 'buffering')
      this.setProcessing('ready');
  }

  private onWaiting(): void {
    if (this.detached || this.processingState === 'loading') return;
    this.setProcessing('buffering');
  }

  private onPlaying(): void {
    if (this.detached) return;
    this.setProcessing('ready');
  }

  private onTime(): void {
    if (this.detached || this.pendingSeek !== undefined) return;
    if (this.processingState === 'completed') return;
    this.positionStream.set(this.element.currentTime);
    this.onProgress();
  }

  private onProgress(): void {
    if (this.detached) return;
    const ranges = this.element.buffered;
    const at = this.element.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at + 0.5) end = Math.max(end, ranges.end(i));
    }
    this.bufferedPositionStream.set(end);
  }

  /** A pause nobody here asked for (the system took the audio, a stall at a source switch does not count). */
  private onPause(): void {
    if (this.detached || this.element.ended || this.processingState === 'loading') return;
    if (this.playing && this.element.paused) this.setPlaying(false);
  }

  private onEnded(): void {
    if (this.detached || this.processingState === 'completed') return;
    const finished: PlaybackEvent = {
      ...this.snapshot(),
      duration: finite(this.element.duration) ?? this.duration,
    };
    if (this.pauseAtEnd) {
      // Asked to stop with this entry: it stays current, at its end, paused.
      this.pauseAtEnd = false;
      this.positionStream.set(finished.duration ?? this.element.currentTime);
      this.setPlaying(false);
      this.publishEvent();
      return;
    }
    if (this.loopMode === 'one') {
      this.element.currentTime = 0;
      this.positionStream.set(0);
      this.positionDiscontinuityStream.emit({
        reason: 'autoAdvance',
        previousEvent: finished,
        event: this.publishEvent(),
      });
      if (this.playing) void this.startElement();
      return;
    }
    const next = this.nextIndex;
    if (next === undefined) {
      this.positionStream.set(this.duration ?? this.element.currentTime);
      this.setProcessing('completed');
      return;
    }
    this.currentIndexStream.set(next);
    this.publishSequence();
    this.loadEntry(next, 0);
    this.positionDiscontinuityStream.emit({
      reason: 'autoAdvance',
      previousEvent: finished,
      event: this.publishEvent(),
    });
    if (this.playing) void this.startElement();
  }

  private onError(): void {
    if (this.detached) return;
    const error = this.element.error;
    const failure: PlayerError = { code: error?.code ?? 0, message: error?.message || '无法播放该音频' };
    this.setPlaying(false);
    this.setProcessing('idle');
    this.settleLoad(undefined, failure);
    this.errorStream.emit(failure);
  }
}

// Process-wide: the page's one audio element (playback must outlive every screen).
let appElement: HTMLAudioElement | undefined;

/** The one audio element of the app: created on first use and never part of any screen. */
export function appAudioElement(): HTMLAudioElement {
  appElement ??= new Audio();
  return appElement;
}

/** A player over the app's audio element; the previous player must be disposed first. */
export function createAudioPlayer(options: AudioPlayerOptions = defaultPlayerOptions): AudioPlayer {
  return new WebAudioPlayer(appAudioElement(), options);
}
