/** Match lists, search, job details, applying and saved jobs. */
import { AccountClient } from './account';
import { QXError } from './errors';
import { given } from './store';
import type {
  ApplyInfo,
  Callback,
  JobDetails,
  MatchJobsResult,
  RequestHandle,
  SearchJobsResult,
} from './types';

type Id = number | string;

export class JobsClient extends AccountClient {
  protected affiliateId(): number {
    const record = this.GetAffiliateFromCookie();
    if (!record) throw new QXError('No affiliate', 'No affiliate record is stored.');
    return record.Id;
  }

  GetMatchJobs(StartIndex: number, Count: number, callback?: Callback<MatchJobsResult>): RequestHandle {
    const Filter = this.getMatchesFilter();
    const paging = { StartIndex, Count, Filter, Sorter: this.getMatchesSortCriteria(), SortDirection: 0 };
    return this.call('GetMatchJobs', paging, callback);
  }

  GetOnlyNewMatchJobs(
    StartIndex: number,
    Count: number,
    callback?: Callback<MatchJobsResult>,
  ): RequestHandle {
    const paging = { StartIndex, Count, Filter: 1, Sorter: this.getMatchesSortCriteria(), SortDirection: 0 };
    return this.call('GetOnlyNewMatchJobs', paging, callback);
  }

  GetSearchJobs(
    StartIndex: number,
    Count: number,
    Location: string,
    JobTitle: string | null | undefined,
    callback?: Callback<SearchJobsResult>,
  ): RequestHandle {
    const fields = {
      StartIndex,
      Count,
      Filter: this.getMatchesFilter(),
      Sorter: 'IsPriority',
      SortDirection: 0,
      AffiliateId: this.affiliateId(),
      Location,
      JobTitle: given(JobTitle) ? JobTitle : undefined,
    };
    return this.call('GetSearchJobs', fields, callback);
  }

  GetJobDetails(JobId: Id, callback?: Callback<JobDetails>): RequestHandle {
    return this.call('GetJobDetails', { AffiliateId: this.affiliateId(), JobId }, callback);
  }

  GetApplyJobInfo(jobId: Id, callback?: Callback<ApplyInfo>): RequestHandle {
    return this.call('GetApplyJobInfo', { JobId: jobId }, callback);
  }

  ApplyJob(jobId: Id, applyJobInfo: ApplyInfo, callback?: Callback): RequestHandle {
    const fields = { AffiliateId: this.affiliateId(), JobId: jobId, ApplyJobInfo: applyJobInfo };
    return this.call('ApplyJob', fields, callback);
  }

  SaveJobs(JobIds: Id[], callback?: Callback): RequestHandle {
    return this.call('SaveJobs', { JobIds }, callback);
  }

  UnSaveJobs(JobIds: Id[], callback?: Callback): RequestHandle {
    return this.call('UnSaveJobs', { JobIds }, callback);
  }

  GetCompany(CompanyId: Id, callback?: Callback): RequestHandle {
    return this.call('GetCompany', { CompanyId }, callback);
  }
}
