// Regenerates the committed MP3 loops. Run once by hand (needs ffmpeg); the server only reads the results.
//   node tools/demo-radio/makeFixtures.mjs
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const SAMPLE_RATE = 44100;
const SAMPLES_PER_FRAME = 1152;

// Each loop is a chord progression; one chord every `step` seconds, soft attack so changes do not click.
const loops = [
  {
    file: "loop-a-64k.mp3",
    kbps: 64,
    seconds: 24,
    step: 3,
    chords: [
      [261.63, 329.63, 392.0],
      [220.0, 261.63, 329.63],
      [174.61, 220.0, 261.63],
      [196.0, 246.94, 293.66],
    ],
  },
  {
    file: "loop-b-64k.mp3",
    kbps: 64,
    seconds: 24,
    step: 4,
    chords: [
      [293.66, 369.99, 440.0],
      [246.94, 293.66, 369.99],
      [196.0, 246.94, 293.66],
      [220.0, 277.18, 329.63],
    ],
  },
  {
    file: "loop-c-64k.mp3",
    kbps: 64,
    seconds: 20,
    step: 2.5,
    chords: [
      [329.63, 415.3, 493.88],
      [277.18, 329.63, 415.3],
      [220.0, 277.18, 329.63],
      [246.94, 311.13, 369.99],
    ],
  },
  {
    file: "loop-d-96k.mp3",
    kbps: 96,
    seconds: 20,
    step: 5,
    chords: [
      [196.0, 246.94, 293.66, 392.0],
      [164.81, 196.0, 246.94, 329.63],
      [130.81, 164.81, 196.0, 261.63],
      [146.83, 185.0, 220.0, 293.66],
    ],
  },
];

function expression({ step, chords }) {
  const n = chords.length;
  const parts = chords.map((chord, i) => {
    const tones = chord.map((f) => `sin(2*PI*${f}*t)`).join("+");
    const gate = `between(mod(t,${step * n}),${step * i},${step * (i + 1)})`;
    return `${gate}*(${tones})/${chord.length}`;
  });
  const envelope = `min(1,mod(t,${step})*8)*(0.75+0.25*cos(2*PI*mod(t,${step})/${step}))`;
  return `0.35*${envelope}*(${parts.join("+")})`;
}

for (const loop of loops) {
  // A whole number of MP3 frames, so the loop joins on a frame boundary.
  const frames = Math.round((loop.seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
  const duration = (frames * SAMPLES_PER_FRAME) / SAMPLE_RATE;
  const expr = expression(loop);
  execFileSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      `aevalsrc='${expr}|${expr}':s=${SAMPLE_RATE}:d=${duration}`,
      "-c:a",
      "libmp3lame",
      "-b:a",
      `${loop.kbps}k`,
      "-ar",
      String(SAMPLE_RATE),
      "-write_xing",
      "0",
      "-id3v2_version",
      "0",
      "-write_id3v1",
      "0",
      "-f",
      "mp3",
      join(here, "fixtures", loop.file),
    ],
    { stdio: "inherit" },
  );
  console.log(`${loop.file}: ${frames} frames, ${duration.toFixed(2)} s at ${loop.kbps} kbps`);
}
