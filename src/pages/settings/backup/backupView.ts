// The backup screen's dialogs and sheets. Texts from outside (e-mail addresses,
// services' messages) always go in as text.
import type Framework7 from 'framework7';
import type { Dialog } from 'framework7/types';
import { escapeHtml } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { destroyWhenClosed } from '../../../utils/modals';
import { SERVICES, type ServiceName } from './backupLogic';

export function serviceLabel(service: ServiceName): string {
  return t(`settings.backup.${service}`);
}

/** The choice of service: a label row, the two services, and Cancel apart. */
export function openServiceSheet(app: Framework7, labelKey: string, onChoose: (service: ServiceName) => void): void {
  const actions = destroyWhenClosed(app.actions.create({
    cssClass: 'backup-service-actions',
    buttons: [
      [
        { text: escapeHtml(t(labelKey)), label: true },
        ...SERVICES.map((service) => ({
          text: `<span class="backup-service" data-service="${service}">${escapeHtml(serviceLabel(service))}</span>`,
          onClick: () => onChoose(service),
        })),
      ],
      [{ text: escapeHtml(t('cancel')) }],
    ],
  }));
  actions.open();
}

/** "Error": the operation's failure text and, below it in grey, the service's or database's message. */
export function openFailureDialog(app: Framework7, text: string, detail: string, onClose: () => void): void {
  const body = document.createElement('div');
  body.className = 'backup-failure';
  const main = document.createElement('div');
  main.className = 'backup-failure-text';
  main.textContent = text;
  const small = document.createElement('div');
  small.className = 'backup-failure-detail';
  small.textContent = detail;
  body.append(main, small);
  // The framework draws `bold` buttons but its type leaves the field out.
  const ok: Dialog.DialogButton & { bold: boolean } = { text: escapeHtml(t('ok')), bold: true };
  const dialog = app.dialog.create({
    title: escapeHtml(t('error')),
    content: '<div class="dialog-text"></div>',
    cssClass: 'backup-failure-dialog',
    closeByBackdropClick: false,
    destroyOnClose: true,
    buttons: [ok],
    on: { closed: onClose },
  });
  (dialog.el as HTMLElement).querySelector('.dialog-text')?.append(body);
  dialog.open();
}

export interface SignedIn {
  service: ServiceName;
  email: string;
}

/** The sign-out sheet: one group per signed-in service, its e-mail as plain text. */
export function openSignOutSheet(app: Framework7, who: SignedIn[], onLogout: (service: ServiceName) => void): void {
  const groups = who.map(({ service, email }) => [
    { text: escapeHtml(`${serviceLabel(service)} (${email})`), label: true },
    {
      text: `<span class="backup-logout" data-service="${service}">${escapeHtml(t('settings.backup.logout'))}</span>`,
      onClick: () => onLogout(service),
    },
  ]);
  const actions = destroyWhenClosed(app.actions.create({
    cssClass: 'backup-signout-actions',
    buttons: [...groups, [{ text: escapeHtml(t('cancel')) }]],
  }));
  actions.open();
}

/** The check mark that draws itself: the circle first, then the tick. */
export const FINISH_MARK = `
  <svg class="backup-checkmark" viewBox="-2 -2 56 56" aria-hidden="true">
    <circle class="backup-checkmark-circle" cx="26" cy="26" r="25" fill="none"></circle>
    <path class="backup-checkmark-check" fill="none" d="M14.1 27.2l7.1 7.2 16.7-16.8"></path>
  </svg>`;
