import { setWeChat } from './index';
import type { LaunchMiniProgramOptions, RegisterAppOptions, WeChatPlugin } from './definitions';

/** WeChat for tests: installed or not as set, recording registrations and launches in order. */
export class FakeWeChat implements WeChatPlugin {
  readonly calls: string[] = [];
  readonly registrations: RegisterAppOptions[] = [];
  readonly launches: LaunchMiniProgramOptions[] = [];

  constructor(public installed = true) {}

  async registerApp(options: RegisterAppOptions): Promise<{ registered: boolean }> {
    this.calls.push('registerApp');
    this.registrations.push({ ...options });
    return { registered: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    this.calls.push('isInstalled');
    return { installed: this.installed };
  }

  async launchMiniProgram(options: LaunchMiniProgramOptions): Promise<{ launched: boolean }> {
    this.calls.push('launchMiniProgram');
    this.launches.push({ ...options });
    return { launched: this.installed };
  }
}

/** Installs a fresh fake as the WeChat client and answers it. */
export function installFakeWeChat(installed = true): FakeWeChat {
  const fake = new FakeWeChat(installed);
  setWeChat(fake);
  return fake;
}
