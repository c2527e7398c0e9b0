/** The name of the method channel between the engine client and the audio/video engine. */
export const audioVideoEngineChannel = 'com.kelmoor.brivane/audio_video_engine';
