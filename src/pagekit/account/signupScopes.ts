/** What stage 2 was last built for (its scope's private record), to tell a stale kept page. */
export interface SkillsFor {
  job: string;
  location: string;
}
