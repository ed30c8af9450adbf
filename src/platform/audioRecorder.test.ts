/*
 * Runs the recorders against doubles of the Capgo plugin, the Capacitor filesystem and the
 * browser's navigator, so no microphone is needed. The plugin double writes its starts, stops and
 * cancels into one shared log, and the native tests judge the order of calls from that log. The
 * recorder module is imported once, so its opened-in-this-run flag and its queue of plugin calls
 * carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the other statements, so the objects its factories return have to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  recordAudio: 'granted' as string,
  startRecording: vi.fn(async (options: unknown) => void plugin.calls.push(`start ${JSON.stringify(options)}`)),
  stopRecording: vi.fn(async () => {
    plugin.calls.push('stop');
    return { uri: 'file:///cache/recording-1.m4a' };
  }),
  cancelRecording: vi.fn(async () => {
    plugin.calls.push('cancel');
    // The pause leaves a gap between "cancel" and "cancelled": a start that did not wait for the
    // cancel to finish would be logged between them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    plugin.calls.push('cancelled');
  }),
  checkPermissions: vi.fn(async () => ({ recordAudio: plugin.recordAudio })),
  requestPermissions: vi.fn(async () => ({ recordAudio: plugin.recordAudio })),
}));
const fs = vi.hoisted(() => ({
  readFile: vi.fn(async ({ path }: { path: string }) => ({ data: path === 'file:///cache/recording-1.m4a' ? 'AAAAHGZ0eXA=' : '' })),
  deleteFile: vi.fn(async () => {}),
}));
vi.mock('@capgo/capacitor-audio-recorder', () => ({ CapacitorAudioRecorder: plugin }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));

const { browserRecordType, browserRecorder, nativeRecorder } = await import('./audioRecorder');

describe('the browser recorder format', () => {
  it.each<[string, string[], string | undefined]>([
    ['Safari: AAC in MP4', ['audio/mp4', 'audio/mp4;codecs=mp4a.40.2'], 'audio/mp4;codecs=mp4a.40.2'],
    // What this machine's Chromium answers: MP4 only with Opus, no AAC encoder.
    ['Chromium without AAC: WebM Opus', ['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm', 'audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    ['Ogg only', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['none of ours: the browser chooses', ['audio/x-other'], undefined],
  ])('%s', (_name, supported, type) => {
    // The order of preference decides, not the order of support: in the Chromium row "audio/mp4"
    // is supported too, but it comes last in the list, so WebM with Opus is found first.
    expect(browserRecordType((t) => supported.includes(t))).toBe(type);
  });
});

describe('the browser microphone permission', () => {
  const getUserMedia = vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>();
  const stopTrack = vi.fn();

  beforeEach(() => {
    // This navigator has no permissions object, so the query throws and permission() falls back to
    // "prompt" until a microphone has been opened.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    getUserMedia.mockReset();
  });

  // One test holds the whole sequence because the flag behind "granted" is never reset: the
  // "prompt" checks must come before the first successful request.
  it('cannot be told, refused, then granted: prompt, false, true, and granted from then on', async () => {
    await expect(browserRecorder.permission()).resolves.toBe('prompt');
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(browserRecorder.requestPermission()).resolves.toBe(false);
    await expect(browserRecorder.permission()).resolves.toBe('prompt');
    getUserMedia.mockResolvedValueOnce({ getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream);
    await expect(browserRecorder.requestPermission()).resolves.toBe(true);
    expect(stopTrack).toHaveBeenCalledTimes(1);
    await expect(browserRecorder.permission()).resolves.toBe('granted');
  });

  it('a missing microphone is an error, not a refusal', async () => {
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('no device'), { name: 'NotFoundError' }));
    await expect(browserRecorder.requestPermission()).rejects.toThrow('no device');
  });
});

describe('the native recorder', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
    // Clearing forgets the calls but keeps the implementation; stop() needs the promise it returns
    // to chain a catch onto.
    fs.deleteFile.mockClear();
  });

  it('records at 8,000 Hz and 8,000 bit/s and hands over the file it wrote, then deletes it', async () => {
    const take = nativeRecorder.createRecorder();
    await take.open();
    await take.start();
    await expect(take.stop()).resolves.toEqual(new Uint8Array([0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70]));
    // stop() has already cleared the recording flag, so the queued release finds nothing to cancel
    // and the log keeps its two entries.
    take.release();
    await Promise.resolve();
    expect(plugin.calls).toEqual(['start {"sampleRate":8000,"bitRate":8000}', 'stop']);
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/recording-1.m4a' });
  });

  it('releasing a running take cancels it, and the next take starts once that is done', async () => {
    const first = nativeRecorder.createRecorder();
    await first.start();
    // release() returns at once and only queues the cancel; the second start then lines up behind
    // it in the same queue.
    first.release();
    const second = nativeRecorder.createRecorder();
    await second.start();
    expect(plugin.calls.slice(1)).toEqual(['cancel', 'cancelled', 'start {"sampleRate":8000,"bitRate":8000}']);
    await expect(first.stop()).rejects.toThrow();
    second.release();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('permission %s reads as %s', async (native, ours) => {
    plugin.recordAudio = native;
    await expect(nativeRecorder.permission()).resolves.toBe(ours);
    // Asking yields the same state as checking here, so just the "granted" row gives true.
    await expect(nativeRecorder.requestPermission()).resolves.toBe(native === 'granted');
  });
});
