// The local stream's programme: a minute of soft chords, synthesised and MP3-encoded here so the
// repository ships no recording. The result is cached; the version in the file name changes
// whenever the music or the encoding does.
import fs from 'node:fs';
import path from 'node:path';

import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44_100;
export const BITRATE_KBPS = 128;
export const SAMPLES_PER_FRAME = 1152;
const CACHE_NAME = `loop-v1-${SAMPLE_RATE}-${BITRATE_KBPS}k.mp3`;

// A whole number of MP3 frames close to 60 s, so the loop repeats on a frame boundary.
export const LOOP_FRAMES = Math.round((60 * SAMPLE_RATE) / SAMPLES_PER_FRAME);
const LOOP_SAMPLES = LOOP_FRAMES * SAMPLES_PER_FRAME;

// C – G – Am – F, twice, then C – G – F – C: 24 bars at about 96 beats a minute.
const PROGRESSION = [
  ...['C', 'G', 'Am', 'F', 'C', 'G', 'Am', 'F'],
  ...['C', 'G', 'Am', 'F', 'C', 'G', 'Am', 'F'],
  ...['C', 'G', 'Am', 'F', 'C', 'G', 'F', 'C'],
];
const CHORDS = { C: [60, 64, 67], G: [55, 59, 62], Am: [57, 60, 64], F: [53, 57, 60] };
const ARPEGGIO = [0, 1, 2, 3, 2, 1, 2, 3]; // chord tones, 3 = root an octave up

const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Adds one note into the stereo buffers; times past the end wrap so the loop is seamless. */
function addNote(left, right, { start, length, frequency, gain, attack, decay, pan, overtone = 0.3 }) {
  const startSample = Math.round(start * SAMPLE_RATE);
  const total = Math.round(length * SAMPLE_RATE);
  const attackSamples = Math.max(1, Math.round(attack * SAMPLE_RATE));
  const leftGain = gain * Math.cos((pan * Math.PI) / 2);
  const rightGain = gain * Math.sin((pan * Math.PI) / 2);
  const decayFactor = Math.exp(-1 / (decay * SAMPLE_RATE));
  // A rotating phasor gives sin and cos without calling Math.sin per sample.
  const stepCos = Math.cos((2 * Math.PI * frequency) / SAMPLE_RATE);
  const stepSin = Math.sin((2 * Math.PI * frequency) / SAMPLE_RATE);
  let cos = 1;
  let sin = 0;
  let fall = 1;
  for (let i = 0; i < total; i++) {
    const envelope = Math.min(1, i / attackSamples, (total - i) / attackSamples) * fall;
    const value = (sin + overtone * 2 * sin * cos) * envelope;
    const at = (startSample + i) % LOOP_SAMPLES;
    left[at] += value * leftGain;
    right[at] += value * rightGain;
    const nextCos = cos * stepCos - sin * stepSin;
    sin = sin * stepCos + cos * stepSin;
    cos = nextCos;
    fall *= decayFactor;
  }
}

/** The loop as 16-bit stereo PCM, exactly `LOOP_FRAMES` MP3 frames long. */
export function synthesiseLoop() {
  const left = new Float64Array(LOOP_SAMPLES);
  const right = new Float64Array(LOOP_SAMPLES);
  const bar = LOOP_SAMPLES / SAMPLE_RATE / PROGRESSION.length;
  PROGRESSION.forEach((name, index) => {
    const start = index * bar;
    const tones = CHORDS[name];
    for (const [voice, midi] of tones.entries()) {
      addNote(left, right, {
        start,
        length: bar * 1.4,
        frequency: hz(midi),
        gain: 0.16,
        attack: 0.35,
        decay: 3,
        pan: 0.3 + 0.2 * voice,
      });
    }
    for (const beat of [0, 2]) {
      addNote(left, right, {
        start: start + (beat * bar) / 4,
        length: bar / 2,
        frequency: hz(tones[0] - 24),
        gain: 0.3,
        attack: 0.01,
        decay: 0.6,
        pan: 0.5,
        overtone: 0.5,
      });
    }
    ARPEGGIO.forEach((tone, eighth) => {
      const midi = tone === 3 ? tones[0] + 12 : tones[tone];
      addNote(left, right, {
        start: start + (eighth * bar) / 8,
        length: 1.2,
        frequency: hz(midi + 12),
        gain: 0.2,
        attack: 0.005,
        decay: 0.25,
        pan: eighth % 2 === 0 ? 0.35 : 0.65,
        overtone: 0.15,
      });
    });
  });
  const toPcm = (channel) => Int16Array.from(channel, (value) => Math.round(Math.tanh(value) * 30_000));
  return { left: toPcm(left), right: toPcm(right) };
}

/** Offsets and lengths of the MPEG-1 Layer III frames in `data`. */
export function mp3Frames(data) {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44_100, 48_000, 32_000];
  const frames = [];
  let offset = 0;
  while (offset + 4 <= data.length) {
    const header = data.readUInt32BE(offset);
    const sync = header >>> 21 === 0x7ff;
    const mpeg1Layer3 = ((header >>> 17) & 0xf) === 0b1101;
    const bitrate = bitrates[(header >>> 12) & 0xf];
    const rate = rates[(header >>> 10) & 0x3];
    if (!sync || !mpeg1Layer3 || !bitrate || !rate) throw new Error(`No MP3 frame at byte ${offset}`);
    const length = Math.floor((144_000 * bitrate) / rate) + ((header >>> 9) & 1);
    frames.push({ offset, length });
    offset += length;
  }
  return frames;
}

/**
 * Encodes the loop so that its frames can be sent round and round without a seam: the encoder
 * sees the loop with a few frames of its own end before it and of its start after it, and only
 * the frames in the middle are kept (the encoder's delay turns them into the loop slightly
 * rotated, which repeats just as well).
 */
export function encodeLoop({ left, right }) {
  const margin = 4 * SAMPLES_PER_FRAME;
  const wrap = (channel) => {
    const out = new Int16Array(margin + LOOP_SAMPLES + margin);
    out.set(channel.subarray(LOOP_SAMPLES - margin), 0);
    out.set(channel, margin);
    out.set(channel.subarray(0, margin), margin + LOOP_SAMPLES);
    return out;
  };
  const wrappedLeft = wrap(left);
  const wrappedRight = wrap(right);
  const encoder = new Mp3Encoder(2, SAMPLE_RATE, BITRATE_KBPS);
  const chunks = [];
  const block = SAMPLES_PER_FRAME * 64;
  for (let i = 0; i < wrappedLeft.length; i += block) {
    chunks.push(
      encoder.encodeBuffer(wrappedLeft.subarray(i, i + block), wrappedRight.subarray(i, i + block)),
    );
  }
  chunks.push(encoder.flush());
  const encoded = Buffer.concat(
    chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length)),
  );
  const frames = mp3Frames(encoded);
  const first = margin / SAMPLES_PER_FRAME;
  if (frames.length < first + LOOP_FRAMES)
    throw new Error(`The encoder produced only ${frames.length} frames`);
  const start = frames[first].offset;
  const last = frames[first + LOOP_FRAMES - 1];
  return Buffer.from(encoded.subarray(start, last.offset + last.length));
}

/** The loop's MP3 bytes, from `cacheDir` when a previous start made them. */
export function loadLoop(cacheDir) {
  const file = path.join(cacheDir, CACHE_NAME);
  try {
    const cached = fs.readFileSync(file);
    if (mp3Frames(cached).length === LOOP_FRAMES) return cached;
  } catch {
    // Missing or damaged: make it again.
  }
  const mp3 = encodeLoop(synthesiseLoop());
  fs.mkdirSync(cacheDir, { recursive: true });
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, mp3);
  fs.renameSync(partial, file);
  return mp3;
}
