/** The part of `lunar-javascript` the calendar uses: a solar day and its lunar date. */
declare module 'lunar-javascript' {
  export interface Lunar {
    getMonthInChinese(): string;
    getDayInChinese(): string;
    getDay(): number;
    /** The solar term that starts on the day, or the empty text. */
    getJieQi(): string;
    /** Lunar festivals of the day ("春节", ...). */
    getFestivals(): string[];
  }
  export interface Solar {
    getLunar(): Lunar;
    getFestivals(): string[];
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): Solar;
  };
}
