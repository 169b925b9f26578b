/** Name under which the native WeChat plugin registers. */
export const WECHAT_PLUGIN_NAME = 'WeChat';
/** Method names of the WeChat plugin. */
export const WECHAT_REGISTER_APP = 'registerApp';
export const WECHAT_IS_INSTALLED = 'isInstalled';
export const WECHAT_LAUNCH_MINI_PROGRAM = 'launchMiniProgram';

/** Which build of a mini program to open. */
export const MINI_PROGRAM_TYPE = { release: 0, test: 1, preview: 2 } as const;
export type MiniProgramType = (typeof MINI_PROGRAM_TYPE)[keyof typeof MINI_PROGRAM_TYPE];

export interface RegisterAppOptions {
  appId: string;
  /** iOS universal link of the application, where the platform asks for one. */
  universalLink?: string;
}

export interface LaunchMiniProgramOptions {
  /** The mini program's original id ("gh_…"). */
  userName: string;
  /** Page path inside the mini program; empty opens its home page. */
  path: string;
  miniProgramType: MiniProgramType;
}

export interface WeChatPlugin {
  registerApp(options: RegisterAppOptions): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<{ launched: boolean }>;
}
