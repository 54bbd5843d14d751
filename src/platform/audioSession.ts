import { Emitter, type EventStream } from './streams';

// The audio session: how the app's audio fits with the rest of the device (calls, other apps,
// headphones). A browser manages all of this itself and tells the page nothing, so the web
// session accepts the configuration and its event streams simply never fire; a native shell
// brings one that does.

export type InterruptionType = 'pause' | 'duck' | 'unknown';

export interface AudioInterruptionEvent {
  /** True when the interruption begins, false when it ends. */
  begin: boolean;
  type: InterruptionType;
}

export interface AudioDevicesChangedEvent {
  devicesAdded: readonly string[];
  devicesRemoved: readonly string[];
}

export type AndroidAudioUsage = 'media' | 'game' | 'voiceCommunication' | 'unknown';

export interface AudioSessionConfiguration {
  avAudioSessionCategory: 'playback' | 'ambient' | 'playAndRecord';
  avAudioSessionMode: 'spokenAudio' | 'default';
  androidAudioAttributes: { contentType: 'speech' | 'music'; usage: AndroidAudioUsage };
  androidAudioFocusGainType: 'gain' | 'gainTransient';
  androidWillPauseWhenDucked: boolean;
}

/** Spoken lessons: playback category, spoken-audio mode, speech on the media stream, permanent focus. */
export const speechSessionConfiguration: AudioSessionConfiguration = {
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'spokenAudio',
  androidAudioAttributes: { contentType: 'speech', usage: 'media' },
  androidAudioFocusGainType: 'gain',
  androidWillPauseWhenDucked: true,
};

export interface AudioSession {
  readonly configuration: AudioSessionConfiguration | undefined;
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  setActive(active: boolean): Promise<boolean>;
  readonly interruptionEventStream: EventStream<AudioInterruptionEvent>;
  /** Headphones pulled out: playback should pause. */
  readonly becomingNoisyEventStream: EventStream<void>;
  readonly devicesChangedEventStream: EventStream<AudioDevicesChangedEvent>;
}

class WebAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | undefined;
  readonly interruptionEventStream = new Emitter<AudioInterruptionEvent>();
  readonly becomingNoisyEventStream = new Emitter<void>();
  readonly devicesChangedEventStream = new Emitter<AudioDevicesChangedEvent>();

  configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    return Promise.resolve();
  }

  setActive(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The web's audio session, for the holder that plays (the audio list controller keeps it). */
export function createAudioSession(): AudioSession {
  return new WebAudioSession();
}
