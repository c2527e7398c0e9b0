/** The name of the method channel between the engine client and the audio/video engine. */
export const audioVideoEngineChannel = 'com.kelmoor.brivane/audio_video_engine';

/** Why the engine's voice recording could not start or went on no longer: a full disk, or the microphone gone. */
export type AudioRecordingProblem = 'storageFull' | 'microphoneLost';

/** The problems as the channel carries them, by name. */
export const audioRecordingProblems: readonly AudioRecordingProblem[] = ['storageFull', 'microphoneLost'];
