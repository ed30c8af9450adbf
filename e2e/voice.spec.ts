import { expect, test } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from './browser';
import { DEMO_PHONE, freshServer, openSeededChat, shot, topPage } from './support';

// A microphone that plays the demo clip, granted without asking.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--use-file-for-fake-audio-capture=server/files/demo-voice.wav'],
  },
});

interface HeldMessage {
  way: string;
  type: string;
  voiceId?: string;
  voiceSecond?: number;
}

test.beforeEach(async ({ request }) => {
  await freshServer(request);
});

test('a voice message is held to record, sent on release, and plays back in its bubble', async ({ page, request }) => {
  const id = await openSeededChat(page, request, 3);
  const chat = topPage(page);
  await expect(chat.getByPlaceholder('点击此处输入消息')).toBeVisible();

  // Into voice mode; hold the button for about three seconds, then let go.
  await chat.getByRole('button', { name: '语音输入' }).click();
  const hold = chat.getByRole('button', { name: '按住发送语音' });
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(chat.getByText('上滑取消   松开发送')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: shot('voice-recording') });
  await page.waitForTimeout(1800);
  await page.mouse.up();

  // The clip reaches the server as a voice message of three seconds, and shows as the user's bubble.
  const mine = chat.getByTestId('chat-bubble-own').getByRole('button', { name: /^语音 \d+ 秒$/ });
  await expect(mine).toBeVisible({ timeout: 15_000 });
  const held = (await (await request.get(`/__test/im/consultations?code=${DEMO_PHONE}`)).json()) as { id: string; messages: HeldMessage[] }[];
  const sent = held.find((c) => c.id === id)!.messages.filter((m) => m.way === 'client' && m.type === 'voice');
  expect(sent).toHaveLength(1);
  expect(sent[0].voiceSecond).toBe(3);
  await expect(mine).toHaveAccessibleName('语音 3 秒');

  // A tap plays it: the bubble shows playing until the clip ends.
  await mine.click();
  await expect(mine).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: shot('voice-playing') });
  await expect(mine).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });

  // The lawyer's clip plays too; starting it while another plays silences the other.
  await request.post('/__test/im/send', { data: { id, type: 'voice', demoVoice: true } });
  const theirs = chat.getByTestId('chat-bubble-peer').getByRole('button', { name: /^语音 \d+ 秒$/ });
  await expect(theirs).toBeVisible();
  await theirs.click();
  await expect(theirs).toHaveAttribute('aria-pressed', 'true');
  await mine.click();
  await expect(mine).toHaveAttribute('aria-pressed', 'true');
  await expect(theirs).toHaveAttribute('aria-pressed', 'false');
  await mine.click();
  await expect(mine).toHaveAttribute('aria-pressed', 'false');
});
