// What the start page shows: the slides, their pictures, and the choices of the
// budget form's start-day lists.
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';

dayjs.extend(localeData);

export const APP_ICON = 'img/app-icon.png';

export interface Slide {
  /** The intro picture, or null for the slides that show the app icon. */
  picture: string | null;
  title: string;
  texts: string[];
  /** The last slide ends with the Start button. */
  start?: boolean;
}

export const SLIDES: Slide[] = [
  { picture: null, title: 'start.text1', texts: ['start.text2'] },
  { picture: 'img/intro/intro1.jpg', title: 'start.text3', texts: ['start.message1', 'start.message2', 'start.message3'] },
  { picture: 'img/intro/intro2.jpg', title: 'start.text5', texts: ['start.message4', 'start.message5', 'start.message6'] },
  { picture: 'img/intro/intro3.jpg', title: 'start.text7', texts: ['start.message7'] },
  { picture: 'img/intro/intro4.jpg', title: 'start.text9', texts: ['start.message8', 'start.message9', 'start.message10'] },
  { picture: 'img/intro/intro5.jpg', title: 'start.text11', texts: ['start.message11'] },
  { picture: null, title: 'start.text13', texts: ['start.message12'], start: true },
];

/** The slides of a mode: the guide leaves out the greeting and the Start slide. */
export function slidesFor(guide: boolean): Slide[] {
  return guide ? SLIDES.slice(1, -1) : SLIDES;
}

/** Korean pictures carry "-ko" before their extension. */
export function introPicture(file: string, language: string): string {
  if (language.toLowerCase() !== 'ko') return file;
  const dot = file.lastIndexOf('.');
  return dot < 0 ? `${file}-ko` : `${file.slice(0, dot)}-ko${file.slice(dot)}`;
}

export interface DayOption {
  value: string;
  text: string;
}

/** Days 1 to 31, written in the locale's digits. */
export function monthDayOptions(locale: string): DayOption[] {
  let fmt: Intl.NumberFormat;
  try {
    fmt = new Intl.NumberFormat(locale, { useGrouping: false });
  } catch {
    fmt = new Intl.NumberFormat('en-US', { useGrouping: false });
  }
  return Array.from({ length: 31 }, (_, i) => ({ value: String(i + 1), text: fmt.format(i + 1) }));
}

/** ISO weekdays 1 (Monday) to 7 (Sunday), named in the date library's current locale. */
export function weekDayOptions(): DayOption[] {
  const names = dayjs.localeData().weekdays();
  return Array.from({ length: 7 }, (_, i) => ({ value: String(i + 1), text: names[(i + 1) % 7] }));
}
