/**
 * The status enumerations of the radio player. Their values print as the system names them
 * ("AudioPlayerType.radio"), which is the form diagnostics and state dumps use.
 */
export enum AudioPlayerType {
  radio = "radio",
}

export enum ActivePlayerStatus {
  initial = "initial",
  error = "error",
}

export enum TracksStatus {
  initial = "initial",
  tracksEmpty = "tracksEmpty",
  tracksError = "tracksError",
  tracksLoaded = "tracksLoaded",
}

export const audioPlayerTypeText = (value: AudioPlayerType): string => `AudioPlayerType.${value}`;
export const activePlayerStatusText = (value: ActivePlayerStatus): string => `ActivePlayerStatus.${value}`;
export const tracksStatusText = (value: TracksStatus): string => `TracksStatus.${value}`;
