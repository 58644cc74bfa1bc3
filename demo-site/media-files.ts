/**
 * The sound and video files that posts play from the site's own uploads. The sound is drawn here, a short
 * chime; the video is a three-second clip of moving colours kept beside this file (VP8 in WebM, 16 kB).
 */
import { readFileSync } from 'node:fs';

export interface UploadedFile {
  type: string;
  body: Buffer;
}

const sampleRate = 8000;

/** A mono 8-bit WAV of the notes (in hertz), one after another, each fading out. */
export function chime(notes: number[], secondsEach = 0.6): Buffer {
  const perNote = Math.round(sampleRate * secondsEach);
  const samples = Buffer.alloc(notes.length * perNote);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < perNote; i++) {
      const fade = 1 - i / perNote;
      const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * fade * fade;
      samples[n * perNote + i] = Math.round(128 + 100 * value);
    }
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

export function sound(): UploadedFile {
  return { type: 'audio/wav', body: chime([523.25, 659.25, 783.99]) };
}

export function video(): UploadedFile {
  return { type: 'video/webm', body: readFileSync(new URL('./media/acto.webm', import.meta.url)) };
}
