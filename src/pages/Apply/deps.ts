/** What the apply page needs from the window's services, named after the real members. */
import type { ApplyInfo, Callback, Entity, JobSeeker, RequestHandle } from '../../client/types';
import type { DialogContent } from '../../common/dialogs';
import type { Sanitizer } from '../../common/sanitize';
import type { PageFramework } from '../../platform/pages/types';

/**
 * The record calls can fail in two ways, and callers handle both: a callback result carrying an
 * error, or an exception thrown by the call itself.
 */
interface ApplyApi {
  GetApplyJobInfo(jobId: number | string, callback: Callback<ApplyInfo>): unknown;
  GetJobSeeker(callback: Callback<JobSeeker>): unknown;
  /**
   * Takes the record GetApplyJobInfo delivered, after the slides have been checked on the way
   * forward.
   */
  ApplyJob(jobId: number | string, info: ApplyInfo, callback: Callback<unknown>): unknown;
  Update(jobSeeker: JobSeeker, callback: Callback<unknown>): unknown;
  FindJobTitles(text: string, callback: Callback<Entity[]>): RequestHandle | null | undefined;
}

interface ApplyDialogs {
  /**
   * Buttons inside the dialog can be wired only in callbackOpen, once their elements can be found
   * by id.
   */
  OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
  CloseDialog(): void;
  GetDialogTemplate(contentText: string): DialogContent;
  GetTwoBtnsDialogTemplate(contentText: string, btn2Text: string, btn2ID: string): DialogContent;
}

interface ApplyAutocomplete {
  setAutoComplete(
    pageId: string,
    inputFieldId: string,
    resultULID: string,
    sourceKeyFnc: string,
    sourceFnc: (text: string, callback: Callback<Entity[]>) => RequestHandle | null | undefined,
    heightUpdateFunc?: ((fieldId: string) => void) | null,
    allowFreeText?: boolean,
  ): void;
  clearSuggestions(input: HTMLInputElement): void;
}

/** The two window-wide records of the apply page. */
interface HeldRecords {
  /**
   * Set before the job seeker is requested; without it, submitting returns early and forward moves
   * are refused.
   */
  Questionnaire: ApplyInfo | undefined;
  /**
   * Checking an answer may replace this object, so it is read again from here when the update is
   * sent.
   */
  JobSeeker: JobSeeker | undefined;
}

export interface ApplyDeps {
  api: ApplyApi;
  PageScope(name?: string): Record<string, unknown>;
  /**
   * Must be the shared holder itself, not a copy, since loading, checking and sending all read and
   * write through it.
   */
  held: HeldRecords;
  framework: Pick<
    PageFramework,
    'changePage' | 'rewindTo' | 'history' | 'showLoading' | 'hideLoading' | 'scrollTo' | 'refresh' | 'actions'
  >;
  dialogs: ApplyDialogs;
  autocomplete?: ApplyAutocomplete;
  sanitizer: Sanitizer;
  SetFixedFooter(footerID: string, height: number): void;
  log(line: string): void;
}
