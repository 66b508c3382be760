import { cleanIcyText, decodeCharacterReferences } from "./icyText";

/** An ID3 frame as hls.js puts it on a metadata cue. */
interface Id3Frame {
  readonly key?: unknown;
  readonly info?: unknown;
  readonly data?: unknown;
}

const STREAM_TITLE = /StreamTitle='(.*?)';/;

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * The live title the frames of one moment of an HLS stream give: a `StreamTitle='...'`
 * text (the ICY form, which some encoders copy into a TXXX or TIT2 frame), else
 * "artist - title" from TPE1 and TIT2. Undefined when the frames name no title.
 */
export function titleOfId3Frames(frames: readonly Id3Frame[]): string | undefined {
  let title = "";
  let artist = "";
  for (const frame of frames) {
    const data = text(frame.data);
    const icy = STREAM_TITLE.exec(data);
    if (icy) return clean(icy[1]);
    if (frame.key === "TIT2") title = data;
    else if (frame.key === "TPE1") artist = data;
    else if (frame.key === "TXXX" && /^(title|streamtitle)$/i.test(text(frame.info))) title = data;
  }
  if (!title && !artist) return undefined;
  return clean(title && artist ? `${artist} - ${title}` : title || artist);
}

function clean(value: string): string | undefined {
  const cleaned = cleanIcyText(decodeCharacterReferences(value)).trim();
  return cleaned === "" ? undefined : cleaned;
}

/**
 * Follows the ID3 metadata track hls.js adds to the element and reports each new title as
 * playback reaches it; the returned function stops listening.
 */
export function watchId3Titles(audio: HTMLAudioElement, onTitle: (title: string) => void): () => void {
  const watched = new Set<TextTrack>();
  let last: string | undefined;
  const onCue = (event: Event) => {
    const track = event.target as TextTrack;
    const frames = Array.from(
      track.activeCues ?? [],
      (cue) => (cue as TextTrackCue & { value?: Id3Frame }).value,
    );
    const title = titleOfId3Frames(frames.filter((f): f is Id3Frame => typeof f === "object" && f !== null));
    if (title === undefined || title === last) return;
    last = title;
    onTitle(title);
  };
  const follow = (track: TextTrack) => {
    if (track.kind !== "metadata" || watched.has(track)) return;
    watched.add(track);
    if (track.mode === "disabled") track.mode = "hidden";
    track.addEventListener("cuechange", onCue);
  };
  const onAdd = (event: TrackEvent) => {
    if (event.track) follow(event.track);
  };
  for (const track of Array.from(audio.textTracks)) follow(track);
  audio.textTracks.addEventListener("addtrack", onAdd);
  return () => {
    audio.textTracks.removeEventListener("addtrack", onAdd);
    for (const track of watched) track.removeEventListener("cuechange", onCue);
    watched.clear();
  };
}
