// Makes the development server's demo recordings in server/files/: "demo-voice.wav", eight
// seconds of a synthesised speech-like voice (voiced syllables with tone contours, vowel
// formants and consonant hiss, in words and phrases), and "demo-voice.webm", the same sound
// recorded by the system Chromium's MediaRecorder (Opus in WebM) from its fake microphone.
// Run with: npx tsx scripts/genVoice.ts            (both files)
//           npx tsx scripts/genVoice.ts --wav-only (the WAV only)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const OUT = resolve(import.meta.dirname, '..', 'server', 'files');
const RATE = 8000;
export const DEMO_VOICE_SECONDS = 8;
/** The browser records a little longer than the clip, so that its end is in. */
const RECORD_MS = DEMO_VOICE_SECONDS * 1000 + 300;

/** Formant frequencies and bandwidths (Hz) of five vowels. */
const VOWELS: readonly (readonly [number, number][])[] = [
  [[800, 90], [1200, 110], [2500, 160]], // a
  [[300, 60], [2300, 120], [3000, 180]], // i
  [[320, 60], [800, 90], [2300, 160]], // u
  [[500, 70], [1800, 110], [2500, 160]], // e
  [[550, 80], [900, 100], [2400, 160]], // o
];

/** The pitch over a syllable (0 to 1) for the four tones, as a factor of the speaker's pitch. */
const TONES: readonly ((t: number) => number)[] = [
  () => 1.25,
  (t) => 0.95 + 0.35 * t,
  (t) => 0.9 - 0.25 * Math.sin(Math.PI * t),
  (t) => 1.35 - 0.5 * t,
];

/** Eight seconds of 16-bit samples: three phrases of words of one to three syllables. */
export function speech(): Int16Array {
  let seed = 20250120;
  const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
  const samples = new Float64Array(RATE * DEMO_VOICE_SECONDS);
  const base = 150;
  let at = Math.round(0.25 * RATE);
  const end = samples.length - Math.round(0.35 * RATE);
  let syllablesInPhrase = 0;
  while (at < end) {
    const length = Math.round((0.16 + random() * 0.14) * RATE);
    if (at + length > end) break;
    const vowel = VOWELS[Math.floor(random() * VOWELS.length)];
    const tone = TONES[Math.floor(random() * TONES.length)];
    const loud = 0.7 + random() * 0.3;
    const hiss = random() < 0.55 ? Math.round((0.03 + random() * 0.04) * RATE) : 0;
    let phase = 0;
    let low = 0;
    for (let i = 0; i < length; i++) {
      const t = i / length;
      // Consonant onset: high-passed noise before the vowel sets in.
      if (i < hiss) {
        const noise = random() * 2 - 1;
        low = low * 0.6 + noise * 0.4;
        samples[at + i] += (noise - low) * 0.25 * (1 - i / hiss);
        continue;
      }
      const f0 = base * tone(t) * (1 + 0.01 * Math.sin(2 * Math.PI * 5 * (i / RATE)));
      phase += (2 * Math.PI * f0) / RATE;
      let value = 0;
      for (let k = 1; k * f0 < RATE / 2 - 200; k++) {
        const f = k * f0;
        let gain = 0;
        for (const [formant, width] of vowel) gain += 1 / (1 + ((f - formant) / width) ** 2);
        value += (gain / Math.sqrt(k)) * Math.sin(k * phase);
      }
      const v = (i - hiss) / (length - hiss);
      const envelope = Math.min(1, v / 0.12) * Math.min(1, (1 - v) / 0.25);
      samples[at + i] += value * envelope * loud * 0.18;
    }
    at += length;
    syllablesInPhrase += 1;
    // A short gap between words, a longer one between phrases.
    if (syllablesInPhrase >= 8 && random() < 0.4) {
      at += Math.round((0.35 + random() * 0.2) * RATE);
      syllablesInPhrase = 0;
    } else if (random() < 0.35) at += Math.round((0.06 + random() * 0.08) * RATE);
  }
  const peak = samples.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
  return Int16Array.from(samples, (x) => Math.round((x / peak) * 0.8 * 32767));
}

/** A mono 16-bit PCM WAV file of the samples. */
export function wav(samples: Int16Array, rate = RATE): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

/** The page that records the fake microphone for a while and posts the recording back. */
const recorderPage = (ms: number) => `<!doctype html><meta charset="utf-8"><script>
(async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 24000 });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  recorder.onstop = () => fetch('/result', { method: 'POST', body: new Blob(parts) });
  recorder.start();
  setTimeout(() => recorder.stop(), ${ms});
})().catch((err) => fetch('/result', { method: 'POST', headers: { 'x-error': '1' }, body: String(err) }));
</script>`;

/** Records the WAV file through the system Chromium's MediaRecorder; gives the WebM bytes. */
async function recordInChromium(wavFile: string): Promise<Buffer> {
  const profile = mkdtempSync(join(tmpdir(), 'gen-voice-'));
  let finish: (result: Buffer | Error) => void = () => {};
  const result = new Promise<Buffer | Error>((done) => (finish = done));
  const server = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(recorderPage(RECORD_MS));
      return;
    }
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      res.end();
      const body = Buffer.concat(parts);
      finish(req.headers['x-error'] ? new Error(`the page failed: ${body.toString('utf8')}`) : body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavFile}`,
      '--autoplay-policy=no-user-gesture-required',
      `--user-data-dir=${profile}`,
      `http://127.0.0.1:${port}/`,
    ],
    { stdio: 'ignore' },
  );
  const timer = setTimeout(() => finish(new Error('no recording within 30 s')), 30_000);
  try {
    const got = await result;
    if (got instanceof Error) throw got;
    return got;
  } finally {
    clearTimeout(timer);
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((done) => browser.once('exit', done));
      browser.kill();
      await exited;
    }
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const wavFile = join(OUT, 'demo-voice.wav');
  const bytes = wav(speech());
  writeFileSync(wavFile, bytes);
  console.log(`demo-voice.wav: ${bytes.length} bytes`);
  if (process.argv.includes('--wav-only')) return;
  const webm = await recordInChromium(wavFile);
  writeFileSync(join(OUT, 'demo-voice.webm'), webm);
  console.log(`demo-voice.webm: ${webm.length} bytes`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
