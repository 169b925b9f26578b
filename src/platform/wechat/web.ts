import { WebPlugin } from '@capacitor/core';
import type { LaunchMiniProgramOptions, RegisterAppOptions, WeChatPlugin } from './definitions';

/** A browser has no WeChat: nothing registers, WeChat is not installed, no mini program opens. */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async registerApp(_options: RegisterAppOptions): Promise<{ registered: boolean }> {
    return { registered: false };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }

  async launchMiniProgram(_options: LaunchMiniProgramOptions): Promise<{ launched: boolean }> {
    return { launched: false };
  }
}
