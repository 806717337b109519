// Every test starts from a fresh app: the shared state, both key-value stores and the
// platform as a new run has them, and the interface in English when a test left it
// in another language.
import { beforeEach } from 'vitest';
import dayjs from 'dayjs';
import { resetState } from '../src/app/state';
import { localStore, nativeStore } from '../src/platform/storage';
import { setPlatformForTests } from '../src/platform/device';
import { i18n } from '../src/utils/i18n';

beforeEach(async () => {
  resetState();
  localStore.clear();
  nativeStore.clear();
  setPlatformForTests('web');
  if (i18n.isInitialized && i18n.language !== 'en') await i18n.changeLanguage('en');
  dayjs.locale('en');
});
