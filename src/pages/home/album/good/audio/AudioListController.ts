import { isAndroid } from '../../../../../config';
import { ChangeNotifier } from '../../../../../core/ChangeNotifier';
import {
  type AudioPlayer,
  type AudioPlayerOptions,
  type AudioSource,
  createAudioPlayer,
  defaultPlayerOptions,
  type LoopMode,
  type PlayerState,
  type PositionDiscontinuity,
  type SequenceState,
} from '../../../../../platform/audio';
import { attachToAudioService } from '../../../../../platform/audioService';
import {
  type AudioInterruptionEvent,
  type AudioSession,
  createAudioSession,
  speechSessionConfiguration,
} from '../../../../../platform/audioSession';
import { setStatusBarStyle } from '../../../../../platform/orientation';
import { Storage, StoreKey } from '../../../../../platform/storage';
import type { Unsubscribe } from '../../../../../platform/streams';
import { uuidV4 } from '../../../../../platform/uuid';
import type { MessageTone } from '../../../../../widget/MessageArea';
import { AlbumModel } from '../../../album_and_title/AlbumModel';
import type { Good } from '../../../album_and_title/Good';
import { ListenProgress, progressLabel, resumePosition, serviceProgressDeps } from './listenProgress';
import { offlineSourcesOf } from './offlineIndex';
import { combinePosition, type PositionData, zeroPosition } from './PositionData';
import { buildPlaylist } from './playlist';
import { type SleepChoice, SleepTimer } from './sleepTimer';

/** The mini player's turning disc, driven from here so every play/pause control agrees with it. */
export interface AnimationDriver {
  start(): void;
  stop(): void;
}

export interface MessageBar {
  show(text: string, durationMs: number, tone: MessageTone): void;
}

export interface AudioListControllerDeps {
  createPlayer: (options: AudioPlayerOptions) => AudioPlayer;
  session: AudioSession;
  /** Publishes a player to the system media controls; returns how to take it back. */
  attachPlayer: (player: AudioPlayer) => Unsubscribe;
  /** Sends one play count for the lesson; its failures are its own business. */
  reportPlayCount: (good: Good) => unknown;
  /** The app-wide message bar, or undefined while there is none to show on. */
  messageBar: MessageBar | undefined;
  newId: () => string;
  isAndroid: () => boolean;
  restyleStatusBar: () => void;
  /** Where each lesson was left, on the device and the service. */
  progress: ListenProgress;
  /** Playable addresses of the album's downloaded lessons, by lesson id. */
  localSources: (album: AlbumModel) => Promise<ReadonlyMap<number, string>>;
  /** Calls back when the page is hidden or left (the moment to keep the place); returns how to stop. */
  onPageHidden: (listener: () => void) => Unsubscribe;
  /** Calls back when the network comes back. */
  onOnline: (listener: () => void) => Unsubscribe;
  isOnline: () => boolean;
}

export const NOT_DOWNLOADED_TEXT = '当前没有网络,这一节还没有下载,联网后即可收听';

/** The signed-in user's id as the store has it, or undefined when nobody is signed in. */
function storedUserId(): number | undefined {
  if (Storage.getString(StoreKey.token) === '') return undefined;
  const id = Storage.getObject()?.id;
  return typeof id === 'number' ? id : undefined;
}

function pageHidden(listener: () => void): Unsubscribe {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

function online(listener: () => void): Unsubscribe {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** What a controller uses unless told otherwise; each controller gets its own session and progress. */
function defaultDeps(): AudioListControllerDeps {
  return {
    createPlayer: createAudioPlayer,
    session: createAudioSession(),
    attachPlayer: (player) => attachToAudioService(player),
    reportPlayCount: () => undefined,
    messageBar: undefined,
    newId: uuidV4,
    isAndroid,
    restyleStatusBar: setStatusBarStyle,
    progress: new ListenProgress(serviceProgressDeps(storedUserId)),
    localSources: offlineSourcesOf,
    onPageHidden: pageHidden,
    onOnline: online,
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
  };
}

/** The first player leaves the session to this holder; players of loaded albums look after it themselves. */
const selfManagedSession: AudioPlayerOptions = {
  handleInterruptions: false,
  androidApplyAudioAttributes: false,
  handleAudioSessionActivation: false,
};

const LOOP_ORDER: Record<LoopMode, LoopMode> = { off: 'all', all: 'one', one: 'off' };

/** Entries shorter than this do not roll on into the next one. */
const MIN_ADVANCE_SECONDS = 20;
const FINISH_MESSAGE_MS = 2000;
const NOT_DOWNLOADED_MESSAGE_MS = 3000;
/** How often the place is kept while playing: on the device, and on the service. */
const LOCAL_SAVE_MS = 5000;
const REMOTE_SAVE_MS = 30_000;

/** What the next start's mini player shows: the album, the lesson and where it was left. */
interface LastPlayed {
  album: unknown;
  index: number;
  position: number;
  duration: number;
}

/**
 * The one audio holder: the player, the album it plays and a stable snapshot of the player's
 * state for screens (each value is replaced, never mutated, so selectors can compare by
 * identity). It keeps playing while screens come and go.
 */
export class AudioListController extends ChangeNotifier {
  private readonly deps: AudioListControllerDeps;
  private _player: AudioPlayer;
  private _album: AlbumModel | undefined;
  private _playlist: readonly AudioSource[] = [];
  private _playerState: PlayerState;
  private _sequenceState: SequenceState;
  private _positionData: PositionData = zeroPosition;
  private _loopMode: LoopMode;
  private _speed: number;
  private _volume: number;
  private unbind: Unsubscribe[] = [];
  private interrupted = false;
  /** The entry an automatic advance has just counted, so its first drawing as playing is not counted again. */
  private advancedInto: number | undefined;
  animationDriver: AnimationDriver | undefined;
  messageBar: MessageBar | undefined;
  /** Settles once the audio session is configured and its events are followed. */
  readonly ready: Promise<void>;
  readonly progress: ListenProgress;
  readonly sleepTimer: SleepTimer;
  private lastLocalSave = 0;
  private lastRemoteSave = 0;
  /** Counts album loads, so a load overtaken by a newer one gives way. */
  private loads = 0;
  /** Object addresses of downloaded lessons in the playlist, released with it. */
  private localUris: readonly string[] = [];

  constructor(deps: Partial<AudioListControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.messageBar = this.deps.messageBar;
    this._player = this.deps.createPlayer(selfManagedSession);
    this._playerState = this._player.playerStateStream.value;
    this._sequenceState = this._player.sequenceStateStream.value;
    this._loopMode = this._player.loopMode;
    this._speed = this._player.speed;
    this._volume = this._player.volume;
    this.progress = this.deps.progress;
    const controller = this;
    this.sleepTimer = new SleepTimer({
      get player() {
        return controller._player;
      },
      changed: () => controller.notify(),
    });
    this.bind(this._player);
    this.ready = this.followSession();
    this.deps.onPageHidden(() => this.saveProgress(true));
    this.deps.onOnline(() => void this.progress.flush());
  }

  get player(): AudioPlayer {
    return this._player;
  }

  get album(): AlbumModel | undefined {
    return this._album;
  }

  set album(value: AlbumModel | undefined) {
    this._album = value;
    this.notify();
  }

  /** The entries built from the album's lessons. */
  get playlist(): readonly AudioSource[] {
    return this._playlist;
  }

  get playerState(): PlayerState {
    return this._playerState;
  }

  get sequenceState(): SequenceState {
    return this._sequenceState;
  }

  get currentIndex(): number | undefined {
    return this._sequenceState.currentIndex;
  }

  get positionData(): PositionData {
    return this._positionData;
  }

  get loopMode(): LoopMode {
    return this._loopMode;
  }

  get speed(): number {
    return this._speed;
  }

  get volume(): number {
    return this._volume;
  }

  get hasPrevious(): boolean {
    return this._player.hasPrevious;
  }

  get hasNext(): boolean {
    return this._player.hasNext;
  }

  /** The title of the entry now playing, undefined while the sequence is empty. */
  get currentTitle(): string | undefined {
    const index = this.currentIndex;
    return index === undefined ? undefined : this._sequenceState.sequence[index]?.tag.title;
  }

  /** The album's lesson at an index of the playlist. */
  goodAt(index: number | undefined): Good | undefined {
    return this._album?.goods[index ?? 0];
  }

  /** Whether the player already holds this album at this start index (both absent count as equal). */
  isCurrent(album: AlbumModel, startIndex: number | undefined): boolean {
    return (
      this._album !== undefined && album.id === this._album.id && startIndex === this._player.currentIndex
    );
  }

  /**
   * What the player screen calls when it opens: the running playback is left alone when it is
   * already this album at this index; otherwise the album's lessons are loaded, paused, at the
   * start index. Resolves once the load has settled, with whether anything was reloaded.
   */
  async openAlbum(album: AlbumModel, startIndex?: number): Promise<boolean> {
    if (this.isCurrent(album, startIndex)) return false;
    const load = ++this.loads;
    this.saveProgress(true);
    this.album = album;
    const index = startIndex ?? 0;
    // The service may know a newer place (another device): asked now, not waited for.
    const pulled = this.progress.pull(album.id);
    const local = await this.deps.localSources(album).catch(() => new Map<number, string>());
    if (load !== this.loads) return true;
    this.takePlaylist(album, local);
    const player = this.replacePlayer();
    await this.deps.session.configure(speechSessionConfiguration);
    if (player !== this._player) return true;
    const good = album.goods[index];
    const initialPosition = good === undefined ? 0 : resumePosition(this.progress.get(good.id));
    try {
      await player.setAudioSources(this._playlist, { initialIndex: index, initialPosition, preload: true });
    } catch (error) {
      console.error('Error loading audio source: ', error);
    }
    // A newer place arriving after the load still applies while nothing has moved.
    void pulled.then((changed) => {
      if (!changed || good === undefined || player !== this._player || load !== this.loads) return;
      this.notify();
      const untouched =
        !player.playing && player.currentIndex === index && Math.abs(player.position - initialPosition) < 0.5;
      const newer = resumePosition(this.progress.get(good.id));
      if (untouched && newer !== initialPosition) void player.seek(newer);
    });
    return true;
  }

  /**
   * The next start: the lesson last played is shown where it was left, paused, without loading
   * its media until play is pressed. Does nothing when something was opened meanwhile.
   */
  async restoreLastPlayed(): Promise<void> {
    void this.progress.flush();
    let last: LastPlayed;
    let album: AlbumModel;
    try {
      last = JSON.parse(Storage.getString(StoreKey.lastPlayed) || 'null') as LastPlayed;
      if (last === null || typeof last !== 'object') return;
      album = AlbumModel.fromJson(last.album);
    } catch {
      Storage.remove(StoreKey.lastPlayed);
      return;
    }
    const index =
      Number.isInteger(last.index) && last.index >= 0 && last.index < album.goods.length ? last.index : 0;
    if (album.goods.length === 0 || this._album !== undefined) return;
    const load = ++this.loads;
    const local = await this.deps.localSources(album).catch(() => new Map<number, string>());
    if (load !== this.loads || this._album !== undefined) return;
    this.album = album;
    this.takePlaylist(album, local);
    const player = this.replacePlayer();
    const good = album.goods[index];
    const saved = good === undefined ? undefined : this.progress.get(good.id);
    await player.setAudioSources(this._playlist, {
      initialIndex: index,
      initialPosition: saved ? resumePosition(saved) : Number(last.position) || 0,
      preload: false,
      duration: saved?.duration || Number(last.duration) || good?.timeLenght,
    });
  }

  /** Takes the service's newer positions of an album (its lesson list is on screen). */
  async refreshProgress(albumId: number): Promise<void> {
    if (await this.progress.pull(albumId)) this.notify();
  }

  /** "已听N%", "已听完" or "" for a lesson's row. */
  progressLabelOf(good: Pick<Good, 'id' | 'timeLenght'>): string {
    return progressLabel(this.progress.get(good.id), good.timeLenght);
  }

  /** Keeps the current lesson's place (on the device, and with `remote` on the service too). */
  saveProgress(remote: boolean): void {
    const p = this._player;
    const index = p.currentIndex;
    if (index === undefined || this._album === undefined) return;
    this.recordEntry(index, p.position, p.duration, remote);
  }

  get sleepChoice(): SleepChoice {
    return this.sleepTimer.choice;
  }

  get sleepSecondsLeft(): number | undefined {
    return this.sleepTimer.secondsLeft;
  }

  setSleepTimer(choice: SleepChoice): void {
    this.sleepTimer.set(choice);
    this.notify();
  }

  /** Opens a lesson of the loaded playlist where it was left (the start once heard to the end). */
  seekToEntry(index: number): Promise<void> {
    const good = this.goodAt(index);
    return this._player.seek(good === undefined ? 0 : resumePosition(this.progress.get(good.id)), index);
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  /** Silences the player (before a video lesson opens); nothing resumes it by itself. */
  stop(): Promise<void> {
    this.saveProgress(true);
    return this._player.stop();
  }

  seek(position: number, index?: number): Promise<void> {
    return this._player.seek(position, index);
  }

  seekToNext(): Promise<void> {
    return this._player.seekToNext();
  }

  seekToPrevious(): Promise<void> {
    return this._player.seekToPrevious();
  }

  /** Start over from the first entry of the playing order. */
  replay(): Promise<void> {
    return this._player.seek(0, this._sequenceState.effectiveIndices[0] ?? 0);
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this._player.setLoopMode(mode);
  }

  /** off → all → one → off, as the loop button steps. */
  cycleLoopMode(): Promise<void> {
    return this._player.setLoopMode(LOOP_ORDER[this._loopMode]);
  }

  setSpeed(speed: number): Promise<void> {
    return this._player.setSpeed(speed);
  }

  setVolume(volume: number): Promise<void> {
    return this._player.setVolume(volume);
  }

  /** Releases the player for good (the app root is going away). */
  async dispose(): Promise<void> {
    for (const stop of this.unbind) stop();
    this.unbind = [];
    await this._player.dispose();
  }

  private replacePlayer(): AudioPlayer {
    for (const stop of this.unbind) stop();
    this.unbind = [];
    void this._player.dispose();
    const player = this.deps.createPlayer(defaultPlayerOptions);
    this._player = player;
    this.sleepTimer.adopt(player);
    this.bind(player);
    this.sync();
    return player;
  }

  private takePlaylist(album: AlbumModel, local: ReadonlyMap<number, string>): void {
    for (const uri of this.localUris) URL.revokeObjectURL(uri);
    this.localUris = [...local.values()];
    this._playlist = buildPlaylist(album, this.deps.newId, local);
  }

  private recordEntry(index: number, position: number, duration: number | undefined, remote: boolean): void {
    const album = this._album;
    const good = album?.goods[index];
    if (album === undefined || good === undefined) return;
    const length = duration ?? good.timeLenght;
    const now = Date.now();
    const before = this.progress.version;
    this.progress.record(good.id, { albumId: album.id, position, duration: length, at: now }, remote);
    this.lastLocalSave = now;
    if (remote) this.lastRemoteSave = now;
    const last: LastPlayed = { album: album.toJson(), index, position, duration: length };
    Storage.putString(StoreKey.lastPlayed, JSON.stringify(last));
    if (this.progress.version !== before) this.notify();
  }

  /** While playing, the place is kept every few seconds, and told to the service less often. */
  private onPosition(): void {
    this.sleepTimer.tick();
    if (!this._player.playing || this._player.processingState !== 'ready') return;
    const now = Date.now();
    if (now - this.lastLocalSave < LOCAL_SAVE_MS) return;
    this.saveProgress(now - this.lastRemoteSave >= REMOTE_SAVE_MS);
  }

  private bind(player: AudioPlayer): void {
    const sync = () => this.sync();
    this.unbind = [
      player.playerStateStream.listen(sync),
      player.sequenceStateStream.listen(sync),
      player.positionStream.listen(sync),
      player.bufferedPositionStream.listen(sync),
      player.durationStream.listen(sync),
      player.loopModeStream.listen(sync),
      player.speedStream.listen(sync),
      player.volumeStream.listen(sync),
      player.playerStateStream.listen((state) => this.onPlayerState(state)),
      player.playingStream.listen((playing) => {
        this.interrupted = false;
        if (playing) void this.deps.session.setActive(true);
        else this.saveProgress(true);
      }),
      player.positionStream.listen(() => this.onPosition()),
      player.positionDiscontinuityStream.listen((d) => this.onDiscontinuity(d)),
      player.processingStateStream.listen((state) => {
        if (state !== 'completed') return;
        this.saveProgress(true);
        this.showFinishMessage(this._player.currentIndex);
      }),
      player.errorStream.listen((error) => {
        console.error('A stream error occurred: ', error);
        this.explainOfflineFailure();
      }),
      this.deps.attachPlayer(player),
    ];
  }

  /** Copies what changed from the player and tells screens once. */
  private sync(): void {
    const p = this._player;
    let changed = false;
    const position = combinePosition(
      this._positionData,
      p.positionStream.value,
      p.bufferedPositionStream.value,
      p.durationStream.value,
    );
    if (position !== this._positionData) {
      this._positionData = position;
      changed = true;
    }
    if (p.playerStateStream.value !== this._playerState) {
      this._playerState = p.playerStateStream.value;
      changed = true;
    }
    if (p.sequenceStateStream.value !== this._sequenceState) {
      this._sequenceState = p.sequenceStateStream.value;
      changed = true;
    }
    if (p.loopMode !== this._loopMode || p.speed !== this._speed || p.volume !== this._volume) {
      this._loopMode = p.loopMode;
      this._speed = p.speed;
      this._volume = p.volume;
      changed = true;
    }
    if (changed) this.notify();
  }

  /**
   * Every player-state change that shows the playing state within the first second of an entry
   * counts one play (pausing and playing again there counts again), and moves the disc.
   */
  private onPlayerState(state: PlayerState): void {
    const { playing, processingState } = state;
    if (processingState === 'loading' || processingState === 'buffering') return;
    if (!playing || processingState === 'completed') {
      this.animationDriver?.stop();
      if (!playing) this.advancedInto = undefined;
      return;
    }
    this.animationDriver?.start();
    if (this._player.position >= 1) return;
    const index = this._player.currentIndex ?? 0;
    if (this.advancedInto === index) {
      this.advancedInto = undefined;
      return;
    }
    this.report(index);
  }

  private onDiscontinuity(d: PositionDiscontinuity): void {
    // The lesson left behind keeps its place: its end after an automatic advance.
    const left = d.previousEvent.currentIndex;
    if (left !== undefined && (left !== d.event.currentIndex || d.reason === 'autoAdvance')) {
      const end = d.previousEvent.duration;
      const position =
        d.reason === 'autoAdvance' ? (end ?? d.previousEvent.updatePosition) : d.previousEvent.updatePosition;
      this.recordEntry(left, position, end, true);
      // The lesson now current is the one the next start shows.
      if (d.event.currentIndex !== left) this.saveProgress(false);
    }
    if (d.reason !== 'autoAdvance') {
      this.advancedInto = undefined;
      return;
    }
    const finished = d.previousEvent.duration;
    if (finished === undefined || Math.floor(finished) < MIN_ADVANCE_SECONDS) {
      void this._player.stop();
      return;
    }
    this.showFinishMessage(d.previousEvent.currentIndex);
    const index = d.event.currentIndex;
    if (index === undefined || (this._album?.goods.length ?? 0) === 0) return;
    this.advancedInto = index;
    this.report(index);
  }

  private report(index: number): void {
    const good = this.goodAt(index);
    if (good === undefined) return;
    try {
      void Promise.resolve(this.deps.reportPlayCount(good)).catch((error: unknown) => {
        console.error('增加集的播放次数异常:', error);
      });
    } catch (error) {
      console.error('增加集的播放次数异常:', error);
    }
  }

  /** Without a network only downloaded lessons play; the others say so, once per failure. */
  private explainOfflineFailure(): void {
    const index = this._player.currentIndex;
    const uri = index === undefined ? undefined : this._player.sequence[index]?.uri;
    if (uri === undefined || uri.startsWith('blob:') || this.deps.isOnline()) return;
    this.messageBar?.show(NOT_DOWNLOADED_TEXT, NOT_DOWNLOADED_MESSAGE_MS, 'blue');
  }

  private showFinishMessage(index: number | undefined): void {
    const entry = index === undefined ? undefined : this._player.sequence[index];
    if (entry === undefined) return;
    this.messageBar?.show(`播放结束 ${entry.tag.title}`, FINISH_MESSAGE_MS, 'blue');
  }

  private async followSession(): Promise<void> {
    const { session } = this.deps;
    await session.configure(speechSessionConfiguration);
    session.becomingNoisyEventStream.listen(() => {
      console.log('PAUSE');
      void this._player.pause();
    });
    session.interruptionEventStream.listen((event) => this.onInterruption(event));
    session.devicesChangedEventStream.listen((event) => {
      console.log('Devices added: ', event.devicesAdded);
      console.log('Devices removed: ', event.devicesRemoved);
      if (this.deps.isAndroid()) this.restyleStatusBarForAWhile();
    });
  }

  private onInterruption(event: AudioInterruptionEvent): void {
    console.log('interruption begin: ', event.begin);
    console.log('interruption type: ', event.type);
    const player = this._player;
    if (event.begin) {
      if (event.type === 'duck') {
        if (this.deps.session.configuration?.androidAudioAttributes.usage === 'game') {
          void player.setVolume(player.volume / 2);
        }
        this.interrupted = false;
      } else if (player.playing) {
        void player.pause();
        this.interrupted = true;
      }
      return;
    }
    if (event.type === 'duck') void player.setVolume(Math.min(1, player.volume * 2));
    else if (event.type === 'pause' && this.interrupted) void player.play();
    this.interrupted = false;
  }

  /** A device change can reset the system bars; put the style back for the next 20 seconds. */
  private restyleStatusBarForAWhile(): void {
    let runs = 0;
    const timer = setInterval(() => {
      this.deps.restyleStatusBar();
      runs++;
      if (runs >= 20) clearInterval(timer);
    }, 1000);
  }
}
