import type { Entity } from './types';

export interface StaticEntity extends Entity {
  Id: number;
  Text: string;
}

type List = readonly StaticEntity[];

const list = (pairs: [number, string][]): List => pairs.map(([Id, Text]) => ({ Id, Text }));

const YEARS: [number, string][] = [
  [1, '0-1 yrs.'],
  [2, '2-4 yrs.'],
  [3, '5-8 yrs.'],
  [4, '9+ yrs.'],
];

/** Fixed option lists of the apply questions and of sign-up. */
export const QX_StaticData = {
  EducationDegrees: list([
    [10, 'Less than 9th  Grade'],
    [20, '9th Grade and above'],
    [30, 'High School Graduate'],
    [40, "Associate's Degree"],
    [50, 'Technician'],
    [60, 'Practical Engineer'],
    [70, 'Tech/Trade School'],
    [80, 'Some College/University'],
    [85, 'Nursing School Graduate'],
    [86, 'Physical Therapy School Graduate'],
    [90, "Bachelor's Degree"],
    [100, 'MBA'],
    [110, "Master's Degree"],
    [111, 'Pharm D'],
    [112, 'JD'],
    [120, 'PhD/doctorate'],
  ]),
  SkillsLevelsNoEx_t0: list([[0, 'No Experience'], ...YEARS]),
  SkillsLevels_t0: list(YEARS),
  SkillsLevels_t1: list([
    [6, 'Yes'],
    [5, 'No'],
  ]),
  LanguagesOptions: list([
    [-1, 'No Knowledge'],
    [1, 'Fluent'],
    [2, 'Proficient'],
    [3, 'Fair'],
  ]),
  LegealStatusOptions: list([
    [2, 'Legally authorized to work'],
    [3, 'Requires employment visa'],
  ]),
  ManagerialLevels: list([
    [0, 'Non-Managerial'],
    [1, 'Manager'],
    [2, 'Senior Manager'],
  ]),
};
