import type { Page } from '@playwright/test';
import {
  checkA11y,
  expect,
  failedAnswer,
  plantedHandlers,
  signInOverHttp,
  snap,
  test,
} from './support/fixtures';

const API_KEY = process.env.QX_API_KEY || 'QXDEMO401';
const FULL_QUESTIONNAIRE = 1;
const QUICK_APPLY = 2;

/** Native alert/confirm boxes (a script run from service text would raise one); the test fails on any. */
function nativeDialogs(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

const popup = (page: Page) => page.locator('dialog.qx-popup[open]');
const slide = (page: Page) => page.locator('#Apply [data-slide]:not([inert])');

/** The job page of a job, opened the way a direct-apply launch opens it. */
async function openJob(page: Page, jobId: number) {
  await page.goto(`/SearchPage.html?directapply=${jobId}`);
  await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');
}

async function startApplying(page: Page, jobId: number) {
  await openJob(page, jobId);
  await page.locator('#applyBtn').click();
  await expect(page.locator('#Apply [data-slide]').first()).toBeAttached();
  await expect(page.locator('.qx-loading')).toBeHidden();
}

/** Press the forward button and wait until the move (or the dialog) is done. */
async function forward(page: Page) {
  const before = await slide(page).getAttribute('id');
  await page.locator('#ApplyNextBtn').click();
  await expect(slide(page)).not.toHaveAttribute('id', before as string);
}

/**
 * Picks a job-title suggestion once the list answers the whole typed text: a list of an earlier
 * keystroke can be replaced under the pointer by the last answer, and a press on a replaced entry
 * is no click.
 */
async function pickSuggestion(page: Page, typed: string, label: string) {
  const s = slide(page);
  const field = s.locator('#experienceJobAutoBtn');
  const options = s.locator('#experienceJobSuggestions [role="option"]');
  await expect(options.first().locator('.qx-ac-match')).toHaveText(typed, { ignoreCase: true });
  await options
    .filter({ hasText: new RegExp(`^${label}$`) })
    .first()
    .click();
  await expect(field).toHaveValue(label);
  // The pick closes the keyboard, so that "Next" shows again on a touch screen.
  await expect(field).not.toBeFocused();
  await expect(options).toHaveCount(0);
}

/** Answers the slide on view; returns what it chose, for the request-body checks. */
async function answer(page: Page): Promise<string> {
  const s = slide(page);
  const kind = await s.getAttribute('data-q-type');
  switch (kind) {
    case 'LegalStatusQ':
      await s.getByRole('radio', { name: 'Legally authorized to work' }).check();
      break;
    case 'ManagerialLevelQ':
      await s.getByRole('radio', { name: 'Senior Manager' }).check();
      break;
    case 'EducationQ':
      await s.locator('#EducationSelect').selectOption({ label: "Bachelor's Degree" });
      // The first field came ticked: untick it; tick the second.
      if ((await s.locator('input[type="checkbox"]').count()) > 1) {
        await expect(s.locator('input[type="checkbox"]').nth(0)).toBeChecked();
        await s.locator('input[type="checkbox"]').nth(0).uncheck();
        await s.locator('input[type="checkbox"]').nth(1).check();
      }
      break;
    case 'LanguagesQ': {
      const selects = s.locator('select');
      await selects.nth(0).selectOption({ label: 'Fluent' });
      // Leaving one on "Please Select" is refused.
      await page.locator('#ApplyNextBtn').click();
      await expect(popup(page)).toContainText('Please answer the question to in order to continue.');
      await popup(page).getByRole('button', { name: 'Close' }).click();
      await selects.nth(1).selectOption({ label: 'No Knowledge' });
      break;
    }
    case 'WorkExperienceQ': {
      await s.getByRole('radio', { name: 'Yes', exact: true }).check();
      const field = s.locator('#experienceJobAutoBtn');
      await expect(field).toBeVisible();
      await page.locator('#ApplyNextBtn').click();
      await expect(popup(page)).toContainText('Please complete the text field or choose ‘no’ to continue.');
      await popup(page).getByRole('button', { name: 'Close' }).click();
      await field.pressSequentially('Web Dev');
      await pickSuggestion(page, 'Web Dev', 'Web Developer');
      break;
    }
    case 'QualifyQuestions_Text':
      await s.locator('input[type="text"]').fill('   ');
      break;
    case 'QualifyQuestions_Select':
    case 'SkillsQ_Select':
      await s.locator('select').selectOption({ index: 1 });
      break;
    case 'SkillsQ_Radio':
      await s.getByRole('radio', { name: '2-4 yrs.' }).check();
      break;
  }
  return kind ?? '';
}

test('a job seeker answers every slide kind; the service gets the answers in their types; then a résumé completes the next one', async ({
  page,
  service,
}) => {
  const problems = nativeDialogs(page);
  const seeker = await signInOverHttp(page, service, { resume: false });
  await startApplying(page, FULL_QUESTIONNAIRE);
  await checkA11y(page, '#Apply first slide');
  await snap(page, 'apply-first-slide');

  const total = await page.locator('#Apply [data-slide]').count();
  await expect(page.locator('#applyPager li')).toHaveCount(total);
  const kinds: string[] = [];
  for (let n = 1; n <= total; n++) {
    await expect(page.locator('#applyPager li').nth(n - 1)).toHaveClass(/\bfull\b/);
    await expect(page.locator('#ApplyNextBtn')).toHaveText(n === total ? 'Apply' : 'Next');
    if (n === 1) {
      // Unanswered: refused with the message, the slide stays.
      await page.locator('#ApplyNextBtn').click();
      await expect(popup(page)).toHaveText(/Please answer the question to in order to continue\./);
      await popup(page).getByRole('button', { name: 'Close' }).click();
    }
    kinds.push(await answer(page));
    if (kinds.at(-1) === 'WorkExperienceQ') {
      await checkA11y(page, '#Apply work experience');
      await snap(page, 'apply-work-experience');
    }
    if (kinds.at(-1) === 'LanguagesQ') await snap(page, 'apply-languages');
    if (n < total) {
      await forward(page);
      // The focus lands on the new question.
      await expect(slide(page).locator('h2')).toBeFocused();
    }
  }
  expect(new Set(kinds)).toEqual(
    new Set([
      'LegalStatusQ',
      'ManagerialLevelQ',
      'EducationQ',
      'LanguagesQ',
      'WorkExperienceQ',
      'QualifyQuestions_Text',
      'QualifyQuestions_Select',
      'SkillsQ_Radio',
      'SkillsQ_Select',
    ]),
  );
  await page.locator('#ApplyNextBtn').click();

  await expect(page.locator('#congratulationPage #congraTitle')).toHaveText('Pending Submission');
  await expect(page.locator('#congraSubtitle')).toHaveText(
    'Your application will not be submitted until you upload your resume at:',
  );
  const link = page.locator('#congraUrl');
  await expect(link).toHaveAttribute('href', /^http:\/\/localhost:\d+\/affiliate\/?$/);
  await expect(page.locator('#congraJobTitle')).toHaveText('Software Engineer (Full Questionnaire)');
  await checkA11y(page, '#congratulationPage pending');
  await snap(page, 'congratulation-pending');

  // What the service received, in the types the questionnaire gives them.
  const [apply] = await service.requests('ApplyJob');
  expect(String(apply.JobId)).toBe(String(FULL_QUESTIONNAIRE));
  expect(typeof apply.AffiliateId).toBe('number');
  const info = apply.ApplyJobInfo as Record<string, any>;
  expect(info.LegalStatus).toEqual({ Id: 2, Text: 'Legally authorized to work' });
  expect(info.ManagerialLevel).toEqual({ Id: 2, Text: 'Senior Manager' });
  expect(info.EducationFields.map((f: { Acquired: boolean }) => f.Acquired)).toEqual([false, true, false]);
  expect(info.Languages.map((l: { LevelId: unknown }) => l.LevelId)).toEqual(['1', '-1']);
  expect(info.WorkExperience.JobTitle.Text).toBe('Web Developer');
  expect(info.WorkExperience.JobTitle.Id).toMatch(/^\d+$/);
  expect(info.WorkExperience.JobTitle.Id).not.toBe('0');
  for (const q of info.QualifyQuestions) {
    if (q.Type === 0) expect(q.AnswerText).toBe('   ');
    else expect(q.AnswerId).toBe(1);
  }
  for (const s of info.Skills) {
    expect(typeof s.ExperienceId).toBe('number');
    expect(s.ExperienceId).toBe(s.Type === 0 ? 2 : 6);
  }
  expect(info.FormVersion).toBe(2);
  const [update] = await service.requests('Update');
  expect((update.JobSeeker as Record<string, unknown>).EducationDegrees).toEqual({
    Id: '90',
    Text: "Bachelor's Degree",
  });
  expect((update.JobSeeker as { PreferredJobTitles: unknown[] }).PreferredJobTitles).toHaveLength(1);

  // Upload a résumé on the affiliate site, then apply to the next job.
  await page.goto((await link.getAttribute('href')) as string);
  await page.locator('#email').fill(seeker.email);
  await page.locator('#password').fill(seeker.password);
  await page
    .locator('#resume')
    .setInputFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 cv') });
  await page.getByRole('button', { name: 'Upload resume' }).click();
  await expect(page.getByRole('status')).toContainText('was uploaded');

  await startApplying(page, QUICK_APPLY);
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(2);
  await answer(page);
  await forward(page);
  await expect(page.locator('#ApplyNextBtn')).toHaveText('Apply');
  await page.locator('#ApplyNextBtn').click();
  await expect(page.locator('#congraTitle')).toHaveText('Congratulation!');
  await expect(page.locator('#congraSubtitle')).toHaveText('Your application was submitted');
  await expect(page.locator('#congraAddress')).toBeHidden();
  await checkA11y(page, '#congratulationPage submitted');
  await snap(page, 'congratulation-submitted');
  await page.setViewportSize({ width: 320, height: 568 });
  await snap(page, 'congratulation-submitted-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // Back to the match box, with the history cut: back from there does not reach these pages.
  await page.locator('#congraFinish').click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  expect(await page.evaluate(() => document.querySelectorAll('#Apply, #congratulationPage').length)).toBe(0);
  expect(problems).toEqual([]);
});

test('a long questionnaire on a phone: centred cards, a pager that fits, Enter goes on, a title typed in full then picked keeps its id', async ({
  page,
  service,
}) => {
  const problems = nativeDialogs(page);
  await signInOverHttp(page, service, { resume: false });
  const QUESTIONS = 20;
  await page.route('**/GetApplyJobInfo*', async (route) => {
    const response = await route.fetch();
    const info = await response.json();
    info.QualifyQuestions = Array.from({ length: QUESTIONS }, (_, i) => ({
      Id: 100 + i,
      Text: `Question number ${i + 1}: when could you start?`,
      Type: 0,
      Options: [],
      AnswerText: null,
      AnswerId: null,
    }));
    await route.fulfill({ response, json: info });
  });
  await startApplying(page, QUICK_APPLY);
  const total = QUESTIONS + 2;
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(total);

  /** The card on view sits in the middle of the screen; the pager and both buttons fit the footer. */
  const layout = () =>
    page.evaluate(() => {
      const card = document
        .querySelector('#Apply [data-slide]:not([inert]) .ap-card')!
        .getBoundingClientRect();
      const pager = document.getElementById('applyPager')!;
      const dots = [...pager.children].map((d) => d.getBoundingClientRect());
      const p = pager.getBoundingClientRect();
      const inside = (r: DOMRect) => r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
      return {
        offCentre: Math.abs(card.left + card.width / 2 - document.documentElement.clientWidth / 2),
        margins: [Math.round(card.left), Math.round(document.documentElement.clientWidth - card.right)],
        pagerFits: pager.scrollWidth <= pager.clientWidth,
        dotsInPager: dots.every((d) => d.width > 0 && d.left >= p.left - 0.5 && d.right <= p.right + 0.5),
        buttons: ['ApplyBackBtn', 'ApplyNextBtn'].every((id) =>
          inside(document.getElementById(id)!.getBoundingClientRect()),
        ),
      };
    });
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
    await expect.poll(async () => (await layout()).offCentre).toBeLessThanOrEqual(0.5);
    const l = await layout();
    expect(l.margins[0], `card margins at ${width}px`).toBe(l.margins[1]);
    expect(l, `at ${width}px`).toMatchObject({ pagerFits: true, dotsInPager: true, buttons: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await checkA11y(page, '#Apply long questionnaire');

  await answer(page);
  await forward(page);
  // Typed in full, then picked from the list: the same text, and still the suggestion's id.
  const s = slide(page);
  await s.getByRole('radio', { name: 'Yes', exact: true }).check();
  await s.locator('#experienceJobAutoBtn').pressSequentially('Web Developer');
  await pickSuggestion(page, 'Web Developer', 'Web Developer');
  await expect(page.locator('#ApplyNextBtn')).toBeVisible();
  await forward(page);

  // Text slides: the keyboard's Enter goes on, the check included; it is the same action as
  // "Next", so it waits, like the button, until the move to this slide has ended.
  const moved = () => expect(page.locator('#ApplyNextBtn')).toBeEnabled();
  for (let n = 0; n < QUESTIONS; n++) {
    const input = slide(page).locator('input[type="text"]');
    await expect(slide(page)).toHaveAttribute('id', `QualifyQ${n}`);
    await moved();
    if (n === 0) {
      await input.press('Enter');
      await expect(popup(page)).toContainText('Please answer the question to in order to continue.');
      await popup(page).getByRole('button', { name: 'Close' }).click();
      await expect(slide(page)).toHaveAttribute('id', 'QualifyQ0');
    }
    await input.fill(`answer ${n + 1}`);
    if (n === QUESTIONS - 1) {
      await expect(input).toHaveAttribute('enterkeyhint', 'done');
      await input.press('Enter');
      await expect(input).not.toBeFocused();
    } else if (n === 1) {
      // Enter twice at once goes on by one question.
      await input.press('Enter');
      await input.press('Enter');
      await expect(slide(page)).toHaveAttribute('id', `QualifyQ${n + 1}`);
      await moved();
      await expect(slide(page)).toHaveAttribute('id', `QualifyQ${n + 1}`);
    } else {
      await expect(input).toHaveAttribute('enterkeyhint', 'next');
      await input.press('Enter');
      await expect(slide(page)).toHaveAttribute('id', `QualifyQ${n + 1}`);
    }
    if (n === 9) {
      // Slide n + 3 (QualifyQ(n + 1)) is on view.
      await expect(page.locator('#applyPager li').nth(n + 3)).toHaveClass(/\bfull\b/);
      // The move has ended: the picture shows one slide, not two halves.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      // Fields filled while their slide moved in have not scrolled the slide show aside.
      expect(await page.evaluate(() => document.getElementById('applySlides')!.scrollLeft)).toBe(0);
      expect((await layout()).offCentre).toBeLessThanOrEqual(0.5);
      await snap(page, 'apply-many-slides');
    }
  }
  // Enter on the last slide sent nothing: "Apply" does.
  expect(await service.requests('ApplyJob')).toHaveLength(0);
  await expect(page.locator('#ApplyNextBtn')).toHaveText('Apply');
  await page.locator('#ApplyNextBtn').click();
  await expect(page.locator('#congraTitle')).toHaveText('Pending Submission');
  const [apply] = await service.requests('ApplyJob');
  const title = (apply.ApplyJobInfo as { WorkExperience: { JobTitle: { Id: unknown; Text: unknown } } })
    .WorkExperience.JobTitle;
  expect(title.Text).toBe('Web Developer');
  expect(String(title.Id)).toMatch(/^[1-9]\d*$/);
  expect(problems).toEqual([]);
});

test('an already applied job says so and leads to the match box', async ({
  page,
  service,
  consoleErrors,
}) => {
  consoleErrors.allowed.push(failedAnswer(400, 'GetApplyJobInfo'));
  const problems = nativeDialogs(page);
  const seeker = await signInOverHttp(page, service, { resume: false });
  await openJob(page, QUICK_APPLY);
  // Applied elsewhere meanwhile (another device), with the quick-apply job's empty questionnaire.
  const nothingAsked = {
    LegalStatus: null,
    ManagerialLevel: null,
    EducationFields: [],
    Languages: [],
    WorkExperience: { JobTitle: { Id: 0, Text: null } },
    QualifyQuestions: [],
    Skills: [],
  };
  const r = await page.request.post(service.url('/QXAPI/JobSeeker/4.0/Candidate.svc/ApplyJob'), {
    data: {
      header: { ApiKey: API_KEY },
      body: {
        Token: seeker.token,
        AffiliateId: 3,
        JobId: QUICK_APPLY,
        ApplyJobInfo: nothingAsked,
        random: 1,
      },
    },
  });
  expect(r.ok(), await r.text()).toBe(true);
  await page.locator('#applyBtn').click();
  await expect(popup(page)).toHaveText(/You have already applied to this job\./);
  await checkA11y(page, '#Apply already applied');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#MatchBox')).toBeVisible();
  // A new job seeker meets the help first; back from the match box then does what its "Search"
  // does (the search page), never the questionnaire again.
  await page.locator('#doneHelpBtn').click();
  await expect(page.locator('#Help')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('#searchPage')).toBeVisible();
  await expect(page.locator('#Apply')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('the leave confirmation guards the header back, browser back and the device back key', async ({
  page,
  service,
}) => {
  const problems = nativeDialogs(page);
  await signInOverHttp(page, service, { resume: false });
  await startApplying(page, FULL_QUESTIONNAIRE);
  await page.setViewportSize({ width: 320, height: 568 });
  // A turned or resized window: each slide is the slide show's width again.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const show = document.getElementById('applySlides')!;
        const widths = [...show.querySelectorAll<HTMLElement>('[data-slide]')].map((s) => s.offsetWidth);
        return widths.every((w) => w === show.clientWidth) && show.clientWidth < 320;
      }),
    )
    .toBe(true);
  await snap(page, 'apply-first-slide-320');
  await slide(page).getByRole('radio', { name: 'Requires employment visa' }).check();

  const question = 'You are about to leave the application process.Are you sure?';
  const cancel = async () => {
    await expect(popup(page)).toHaveText(new RegExp(`^${question}`));
    await popup(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(slide(page)).toHaveAttribute('id', 'LegalStatusQ');
    await expect(slide(page).locator('#legal3')).toBeChecked();
  };

  await page.locator('#BackToJobDetails').click();
  await checkA11y(page, '#Apply leave confirmation');
  await snap(page, 'apply-leave-320');
  await cancel();
  await page.locator('#ApplyBackBtn').click();
  await cancel();
  await page.goBack();
  await cancel();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await cancel();

  // Back from a later slide is a plain step back, no question.
  await forward(page);
  await page.locator('#ApplyBackBtn').click();
  await expect(slide(page)).toHaveAttribute('id', 'LegalStatusQ');
  await expect(popup(page)).toHaveCount(0);

  await page.goBack();
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#jobPage #jobTitle')).toHaveText('Software Engineer (Full Questionnaire)');
  await expect(page.locator('#Apply')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('questionnaire texts from the service run no script; reduced motion moves at once', async ({
  page,
  service,
  consoleErrors,
}) => {
  const problems = nativeDialogs(page);
  consoleErrors.cspAllowed.push(...plantedHandlers('jobPage', 'Apply'));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInOverHttp(page, service, { resume: false });
  await page.route('**/GetApplyJobInfo*', async (route) => {
    const response = await route.fetch();
    const info = await response.json();
    info.Skills = [
      { Id: 99, Text: 'Go<img src=x onerror="window.__xss=1">lang &amp; C', Type: 1, ExperienceId: null },
    ];
    info.EducationFields = [{ Id: 5, Text: '<b>Law</b><script>window.__xss=2</script>', Acquired: false }];
    await route.fulfill({ response, json: info });
  });
  await startApplying(page, 6);
  const apply = page.locator('#Apply');
  await expect(apply.locator('[data-slide] img, [data-slide] script, [onerror]')).toHaveCount(0);
  await expect(apply.locator('[data-slide] h2').filter({ hasText: 'Answer this' })).toHaveText(
    /^Answer this\s*$/,
  );
  await expect(apply.locator('select[id^="QQDD"] option').nth(1)).toHaveText(/^Option\s*$/);
  await expect(apply.locator('[data-slide] h2').filter({ hasText: 'Experience in:' })).toHaveText(
    'Experience in: Golang & C',
  );
  await expect(apply.locator('#EducationQ .ap-choice-text b')).toHaveText('Law');
  while ((await slide(page).getAttribute('data-q-type')) !== 'EducationQ') {
    await answer(page);
    await forward(page);
  }
  await answer(page);
  await page.locator('#ApplyNextBtn').click();
  await expect(slide(page)).not.toHaveAttribute('id', 'EducationQ');
  // The move itself had no animation.
  await expect(apply.locator('.qx-slides-track')).toHaveCSS('transition-duration', '0s');
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(problems).toEqual([]);
});

test('service failures show their message and leave the questionnaire usable', async ({
  page,
  service,
  consoleErrors,
}) => {
  consoleErrors.allowed.push(
    failedAnswer(503, 'GetApplyJobInfo'),
    failedAnswer(503, 'ApplyJob'),
    failedAnswer(503, 'Update'),
    failedAnswer(400, 'ApplyJob'),
  );
  const problems = nativeDialogs(page);
  await signInOverHttp(page, service, { resume: false });

  // No record: a message, no slides; the header's back still leads out.
  await openJob(page, QUICK_APPLY);
  await service.fault({ operation: 'GetApplyJobInfo', status: 503, body: 'down' });
  await page.locator('#applyBtn').click();
  await expect(popup(page)).toContainText('(http 503)');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(0);
  await expect(page.locator('#ApplyNextBtn')).toBeDisabled();
  // Not a blank page: what went wrong stays on it, with a way to try again.
  const failed = page.locator('#applyFailed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('The questions for this job could not be loaded.');
  await expect(failed).toContainText('(http 503)');
  await checkA11y(page, '#Apply without slides');
  await snap(page, 'apply-load-failed');
  await page.locator('#applyRetryBtn').click();
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(2);
  await expect(failed).toBeHidden();
  await expect(page.locator('#ApplyNextBtn')).toBeEnabled();
  await page.locator('#BackToJobDetails').click();
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#jobPage #applyBtn')).toHaveText('Apply');

  // ApplyJob fails: the last slide stays; Update fails after it: the slide stays again; the
  // third "Apply" finds the application on file and sends the record.
  await page.locator('#applyBtn').click();
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(2);
  await answer(page);
  await forward(page);
  await service.fault({ operation: 'ApplyJob', status: 503, body: 'down' });
  await page.locator('#ApplyNextBtn').click();
  await expect(popup(page)).toContainText('(http 503)');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(slide(page)).toHaveAttribute('id', 'WorkExperienceQ');
  expect(await service.requests('Update')).toHaveLength(0);

  await service.fault({ operation: 'Update', status: 503, body: 'down' });
  await page.locator('#ApplyNextBtn').click();
  await expect(popup(page)).toContainText('(http 503)');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(slide(page)).toHaveAttribute('id', 'WorkExperienceQ');
  await expect(page.locator('.qx-loading')).toBeHidden();

  await page.locator('#ApplyNextBtn').click();
  await expect(page.locator('#congraTitle')).toHaveText('Pending Submission');
  expect(await service.requests('ApplyJob')).toHaveLength(3);
  expect(await service.requests('Update')).toHaveLength(2);
  // Browser back from here does what its button does: on to the match box, not back into the questionnaire.
  await page.goBack();
  await expect(page.locator('#MatchBox')).toBeVisible();
  await expect(page.locator('#Apply, #congratulationPage')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a visitor signs in from the job and applies', async ({ page, service }) => {
  const problems = nativeDialogs(page);
  const { email, password } = await service.account({});
  const scripts: string[] = [];
  page.on('request', (r) => {
    const m = /\/pages\/([A-Za-z]+)\.[0-9a-f]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) scripts.push(m[1]);
  });
  await page.goto(`/SearchPage.html?directapply=${QUICK_APPLY}`);
  await page.locator('#applyBtn').click();
  await page.locator('#LoginOrRegisterSigninBtn').click();
  await page.locator('#SigninEmail').fill(email);
  await page.locator('#SigninPassword').fill(password);
  await page.locator('#SigninPassword').press('Enter');
  await expect(page.locator('#Apply [data-slide]')).toHaveCount(2);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await answer(page);
  await forward(page);
  await page.locator('#ApplyNextBtn').click();
  await expect(page.locator('#congraTitle')).toHaveText('Pending Submission');
  await expect(page.locator('#congraJobTitle')).toHaveText('Software Engineer (Quick Apply)');
  expect(String((await service.requests('ApplyJob'))[0].JobId)).toBe(String(QUICK_APPLY));
  expect(problems).toEqual([]);
  // The job page and the apply page share one copy of the sanitizer, fetched once, first.
  expect(scripts.filter((s) => s === 'dompurify')).toEqual(['dompurify']);
  expect(scripts.indexOf('dompurify')).toBeLessThan(scripts.indexOf('jobPage'));
  expect(scripts).toContain('Apply');
});
