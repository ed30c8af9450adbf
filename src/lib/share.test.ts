// Whether the page's address names a shared item, in each build.
import { afterEach, describe, expect, it } from 'vitest';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibShare } from './share';

// The platform override and the window's address outlive a test, so both are reset to keep one
// case from deciding the next.
afterEach(() => {
  LibEnv._platformOverride = null;
  window.history.replaceState(null, '', '/');
});

describe('a shared item in the page address', () => {
  // Both parameters must be present and non-empty; their order and other parameters don't matter.
  // The app builds give false even for a complete address, because the platform is checked before
  // the address is read.
  it.each([
    [LibEnvPlatformEnum.Web, '/?kexShareType=template&kexShareId=tpl-labor-001', true],
    [LibEnvPlatformEnum.Web, '/?kexShareId=tpl-labor-001&kexChannel=x&kexShareType=rule', true],
    [LibEnvPlatformEnum.Web, '/?kexShareType=template', false],
    [LibEnvPlatformEnum.Web, '/?kexShareId=tpl-labor-001', false],
    [LibEnvPlatformEnum.Web, '/?kexShareType=template&kexShareId=', false],
    [LibEnvPlatformEnum.Web, '/?type=template&id=tpl-labor-001', false],
    [LibEnvPlatformEnum.Android, '/?kexShareType=template&kexShareId=tpl-labor-001', false],
    [LibEnvPlatformEnum.IOS, '/?kexShareType=template&kexShareId=tpl-labor-001', false],
  ])('in the %s build at %s: %s', (platform, address, shared) => {
    LibEnv._platformOverride = platform;
    window.history.replaceState(null, '', address);
    expect(LibShare.isWebShare()).toBe(shared);
  });
});
