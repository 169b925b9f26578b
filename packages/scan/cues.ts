import { ScanCue } from './definitions';

/** One tone: frequency in Hz and length in ms; a frequency of 0 is a pause. */
export type Tone = readonly [hz: number, ms: number];

/** What the browser plays for a cue code. */
export interface CueSound {
  tones: readonly Tone[];
  /** navigator.vibrate pattern (on, off, on, ... in ms). */
  vibrate: readonly number[];
  /** Words spoken after the tones, where the browser can speak. */
  speech?: string;
}

const OK: Tone = [1320, 90];
const LOW: Tone = [330, 160];
const GAP: Tone = [0, 60];

function intercept(speech: string, hz: number): CueSound {
  return { tones: [[hz, 140], GAP, [hz, 140], GAP, [hz * 1.25, 220]], vibrate: [150, 80, 150, 80, 300], speech };
}

/** Every cue the system plays, each with its own tones and vibration. */
export const CUE_SOUNDS: Readonly<Record<number, CueSound>> = {
  [ScanCue.success]: { tones: [OK], vibrate: [40] },
  [ScanCue.attention]: { tones: [[880, 120], GAP, [880, 120]], vibrate: [80, 60, 80] },
  [ScanCue.announceCourier]: { tones: [OK, [0, 30], [1568, 90]], vibrate: [40] },
  [ScanCue.intercepted]: intercept('拦截件', 600),
  [ScanCue.cashOnDelivery]: intercept('货款件', 620),
  [ScanCue.freightCollect]: intercept('到付件', 640),
  [ScanCue.freshGoods]: intercept('生鲜件', 660),
  [ScanCue.callFirst]: intercept('电联件', 680),
  [ScanCue.changedAddress]: intercept('更址件', 700),
  [ScanCue.returned]: intercept('退回件', 720),
  [ScanCue.misSorted]: intercept('错分件', 740),
  [ScanCue.jobException]: { tones: [[988, 150], GAP, [784, 150], GAP, [988, 150]], vibrate: [200, 100, 200, 100, 200], speech: '作业异常' },
  [ScanCue.missingInput]: { tones: [[520, 120], GAP, [440, 200]], vibrate: [120, 60, 200] },
  [ScanCue.duplicate]: { tones: [[440, 90], GAP, [440, 90], GAP, [440, 90]], vibrate: [60, 50, 60, 50, 60], speech: '重复扫描' },
  [ScanCue.error]: { tones: [LOW, GAP, LOW], vibrate: [400] },
};

/** Spoken names of the couriers announced with cue 202. */
const COURIER_SPEECH: Readonly<Record<string, string>> = {
  YTO: '圆通',
  STO: '申通',
  ZTO: '中通',
  YUNDA: '韵达',
  HTKY: '百世',
  JT: '极兔',
  TTKDEX: '天天',
  EMS: '邮政',
  FENGWANG: '丰网',
};

/** The sound of `code`; 202 speaks the courier given as `name`. An unknown code gets a plain beep. */
export function cueSound(code: number, name = ''): CueSound {
  const base = CUE_SOUNDS[code] ?? { tones: [[1000, 80]], vibrate: [40] };
  if (code === ScanCue.announceCourier && name !== '') return { ...base, speech: COURIER_SPEECH[name] ?? name };
  return base;
}

type AudioContextCtor = new () => AudioContext;

/** Plays cues through WebAudio, the vibration motor and speech synthesis, each where it exists. */
export class CuePlayer {
  private context: AudioContext | null = null;

  play(code: number, name = ''): void {
    const sound = cueSound(code, name);
    this.playTones(sound.tones);
    this.vibrate(sound.vibrate);
    if (sound.speech) this.speak(sound.speech);
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!Ctor) return null;
    this.context = new Ctor();
    return this.context;
  }

  private playTones(tones: readonly Tone[]): void {
    const ctx = this.audio();
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    let at = ctx.currentTime + 0.01;
    for (const [hz, ms] of tones) {
      const seconds = ms / 1000;
      if (hz > 0) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'square';
        osc.frequency.setValueAtTime(hz, at);
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.2, at + 0.01);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + seconds);
        osc.connect(gain).connect(ctx.destination);
        osc.start(at);
        osc.stop(at + seconds + 0.02);
      }
      at += seconds;
    }
  }

  private vibrate(pattern: readonly number[]): void {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate([...pattern]);
  }

  private speak(text: string): void {
    const g = globalThis as unknown as { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance };
    if (!g.speechSynthesis || !g.SpeechSynthesisUtterance) return;
    const utterance = new g.SpeechSynthesisUtterance(text);
    utterance.lang = 'zh-CN';
    g.speechSynthesis.speak(utterance);
  }
}
