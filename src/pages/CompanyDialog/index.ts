/** The company dialog over the job page: logo, name and the company's description as plain text. */
import type { JobDetails } from '../../client/types';
import { safeHttpUrl } from '../../common/sanitize';
import type { PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import css from './company.css?inline';

export const COMPANY_MARKUP = `
<div class="cd-box">
  <div class="cd-head">
    <img class="cd-logo" id="companyLogo" alt="" width="56" height="56" hidden>
    <h2 class="cd-name" id="companyName"></h2>
  </div>
  <div class="cd-description" id="companyDescription" tabindex="0" aria-label="Company description"></div>
  <div class="cd-footer companyCloseFooter" data-role="footer">
    <button type="button" class="cd-close" id="companyCloseBtn">Close</button>
  </div>
</div>
`;

export interface CompanyDialogDeps {
  PageScope(name?: string): Record<string, unknown>;
  closeDialog(): void;
  /** Wires the close button as one action (the framework's); a plain click handler without it. */
  bind?(control: HTMLElement, handler: () => void): void;
}

/** Fills the dialog from `JobData` of the job page's scope; the service texts go in as text. */
export function fillCompanyDialog(root: HTMLElement, deps: CompanyDialogDeps): void {
  const job = deps.PageScope('jobPage').JobData as JobDetails | undefined;
  const company = job?.Company;
  const logo = root.querySelector<HTMLImageElement>('#companyLogo')!;
  const url = safeHttpUrl(company?.Logo);
  if (url) {
    logo.src = url;
    logo.alt = company?.Name ? `${company.Name} logo` : 'Company logo';
    logo.hidden = false;
  } else {
    logo.removeAttribute('src');
    logo.hidden = true;
  }
  root.querySelector('#companyName')!.textContent = company?.Name ?? '';
  root.querySelector('#companyDescription')!.textContent = company?.Description ?? '';
  const close = root.querySelector<HTMLButtonElement>('#companyCloseBtn')!;
  if (deps.bind) deps.bind(close, () => deps.closeDialog());
  else close.onclick = () => deps.closeDialog();
}

const CompanyDialog: PageModule<AppContext> = {
  name: 'CompanyDialog',
  id: 'companyPage',
  role: 'dialog',
  markup: COMPANY_MARKUP,
  styles: css,
  setup(page, ctx) {
    // A dialog page is built at each opening, so this runs on each show.
    fillCompanyDialog(page.element, {
      PageScope: (name) => ctx.shell.PageScope(name),
      closeDialog: () => ctx.pages.closeDialog(),
      bind: (control, handler) => ctx.pages.actions.bind(control, handler),
    });
  },
};

export default CompanyDialog;
