// Fixed option lists both sides know by id: the service answers them, the client ships them too
// (the apply questions and sign-up show them without asking).
export type Choice = readonly [id: number, text: string];

export const EDUCATION_DEGREES: readonly Choice[] = [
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
];

export const MANAGERIAL_LEVELS: readonly Choice[] = [
  [0, 'Non-Managerial'],
  [1, 'Manager'],
  [2, 'Senior Manager'],
];

export const LEGAL_STATUS: readonly Choice[] = [
  [2, 'Legally authorized to work'],
  [3, 'Requires employment visa'],
];

/** Years of experience of a skill of type 0. */
export const SKILL_LEVELS_T0: readonly Choice[] = [
  [1, '0-1 yrs.'],
  [2, '2-4 yrs.'],
  [3, '5-8 yrs.'],
  [4, '9+ yrs.'],
];

/** A skill of type 1: had or not. */
export const SKILL_LEVELS_T1: readonly Choice[] = [
  [6, 'Yes'],
  [5, 'No'],
];
